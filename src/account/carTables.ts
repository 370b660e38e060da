import type { ImageSourcePropType } from 'react-native';

export interface CarType {
  id: number;
  name: string;
  /** shown while the tile is selected */
  pictureSelected: ImageSourcePropType;
  /** shown while it is not */
  picture: ImageSourcePropType;
}

export interface Fuel {
  id: number;
  name: string;
}

/** Car types in display order; the ids are what the back end stores. */
export const cars: readonly CarType[] = [
  {
    id: 1,
    name: 'Utilitaria',
    pictureSelected: require('../../assets/images/account/utilitaria_enabled.png'),
    picture: require('../../assets/images/account/utilitaria.png'),
  },
  {
    id: 2,
    name: 'Familiare',
    pictureSelected: require('../../assets/images/account/familiare_enabled.png'),
    picture: require('../../assets/images/account/familiare.png'),
  },
  {
    id: 3,
    name: 'Sportiva',
    pictureSelected: require('../../assets/images/account/sportiva_enabled.png'),
    picture: require('../../assets/images/account/sportiva.png'),
  },
  {
    id: 4,
    name: 'SUV',
    pictureSelected: require('../../assets/images/account/suv_enabled.png'),
    picture: require('../../assets/images/account/suv.png'),
  },
];

/** Fuels in display order. */
export const fuels: readonly Fuel[] = [
  { id: 1, name: 'Benzina' },
  { id: 2, name: 'Diesel' },
  { id: 3, name: 'Elettrica' },
  { id: 4, name: 'Metano' },
];
