/*
 * Turns a chosen weather icon into an image source: bundled pictures are looked up by name, other
 * icons are loaded from their uri.
 */
import type { ImageSourcePropType } from 'react-native';

import type { WeatherIcon, WeatherPicture } from './weather';

/** The app's own weather pictures. */
export const WEATHER_PICTURES: Record<WeatherPicture, ImageSourcePropType> = {
  rainy: require('../../assets/images/rides/rainy.png'),
  sunny: require('../../assets/images/rides/sunny.png'),
  cloudy: require('../../assets/images/rides/cloudy.png'),
  cloud: require('../../assets/images/rides/cloud.png'),
  cloud_darker: require('../../assets/images/rides/cloud_darker.png'),
};

/**
 * React Native cannot know a remote picture's size beforehand, so the style using a `uri` source
 * must set width and height.
 */
export function weatherImageSource(icon: WeatherIcon): ImageSourcePropType {
  return icon.kind === 'picture' ? WEATHER_PICTURES[icon.name] : { uri: icon.uri };
}
