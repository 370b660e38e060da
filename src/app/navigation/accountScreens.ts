// The sign-in page, the password recovery and the tutorial, fetched together as one file
// while the welcome page is shown.
export { AccountRecovery } from '@/account/AccountRecovery';
export { InfoHome } from '@/account/InfoHome';
export { Login } from '@/account/Login';
