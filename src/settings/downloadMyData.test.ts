import { exportFileName } from './downloadMyData';

describe('exportFileName', () => {
  it.each([
    ['attachment; filename="rotalia-dati-2027-01-02.json"', 'rotalia-dati-2027-01-02.json'],
    [null, 'rotalia-dati.json'],
    ['attachment', 'rotalia-dati.json'],
    // a name that is a path, or not JSON, is not taken
    ['attachment; filename="../../etc/rotalia.json"', 'rotalia-dati.json'],
    ['attachment; filename="dati.html"', 'rotalia-dati.json'],
  ])('%p gives %p', (disposition, name) => {
    expect(exportFileName(disposition)).toBe(name);
  });
});
