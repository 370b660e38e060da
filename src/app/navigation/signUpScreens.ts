// The first-run slides and the sign-up wizard they lead to, fetched together as one file.
export { SignUpWizard } from '@/account/SignUpWizard';
export { Swiper } from '@/account/Swiper';
