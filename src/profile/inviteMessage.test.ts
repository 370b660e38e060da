/*
 * Pins the exact wording of the invitation and the points sum. The message is compared as one
 * string, so a lost space or line break fails, and the link is passed in to stay independent of
 * the configuration.
 */
import { inviteMessage, invitePoints } from './inviteMessage';

describe('inviteMessage', () => {
  it('carries the code between its fixed texts, with the line breaks and the download link', () => {
    expect(inviteMessage('ANNA12', 'https://rotalia.example/app')).toBe(
      "Ciao, \nti invito a diventare Rotalian! \n\nUtilizza questo codice ANNA12 nell'app Rotalia, anche tu potrai muoverti in modo sostenibile ottenendo riconoscimenti per la tua attività salutare ed ecologica che rende le nostre città più vivibili.\n\n Scopri l'app che ti premia https://rotalia.example/app",
    );
  });
});

describe('invitePoints', () => {
  // An unknown number of friends counts as 0, so the screen does not show NaN.
  it.each([
    [3, 30],
    [0, 0],
    [undefined, 0],
  ])('%p friends earn %i points', (friends, points) => {
    expect(invitePoints(friends)).toBe(points);
  });
});
