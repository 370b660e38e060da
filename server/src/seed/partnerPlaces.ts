/**
 * Postal addresses of the partners in the demo catalogue with their positions,
 * so the development geocoding stand-in answers them without the outside service.
 */
export interface PartnerPlace {
  address: string;
  lat: number;
  lng: number;
}

export const PARTNER_PLACES: readonly PartnerPlace[] = [
  { address: 'Via Santo Stefano 12, 40125 Bologna BO, Italia', lat: 44.4917, lng: 11.3509 },
  { address: 'Strada Provinciale 2 del Chianti 8, 53017 Radda in Chianti SI, Italia', lat: 43.4868, lng: 11.3745 },
  { address: 'Lungadige San Giorgio 5, 37129 Verona VR, Italia', lat: 45.4489, lng: 11.0011 },
  { address: 'Via Ghibellina 40, 50122 Firenze FI, Italia', lat: 43.7697, lng: 11.2617 },
];

const normalise = (s: string) => s.trim().toLowerCase().replace(/\s+/g, ' ');

/** The known place of an address, compared without regard to case and spacing. */
export function findPartnerPlace(address: string): PartnerPlace | undefined {
  const wanted = normalise(address);
  return PARTNER_PLACES.find((p) => normalise(p.address) === wanted);
}
