// the build takes this stylesheet off the start screen's path: loadMapStylesheet fetches it
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AttributionControl, CircleMarker, MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';

import { ROTALIA } from '@/theme';
import { MAP_ATTRIBUTION, MAP_TILE_URL } from '@/config';

import { loadMapStylesheet } from './mapStylesheet.web';
import { drawablePoints, fallbackCenter, ROUTE_WIDTH, zoomForSpan, type RouteMapProps } from './routeMapTypes';

// Leaflet's default marker looks its pictures up by an address the bundle does
// not have; this one is drawn inline, so it shows with no file and no network.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
  '<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="#1D2433"/>' +
  '<circle cx="14" cy="14" r="6" fill="#ffb200"/></svg>';

const pinIcon = L.divIcon({
  className: 'rotalia-map-pin',
  html: PIN_SVG,
  iconSize: [28, 40],
  iconAnchor: [14, 40],
});

// fetched as soon as the map's code runs, so that it is usually here by the first draw
let stylesheetReady = false;
const markReady = (loaded: boolean) => {
  stylesheetReady ||= loaded;
};
void loadMapStylesheet().then(markReady);

/**
 * Whether the map may draw: once Leaflet's stylesheet is in the page, never unstyled. After a
 * failed fetch it draws all the same, and the next map tries the fetch again.
 */
function useMapStylesheet(): boolean {
  const [styled, setStyled] = useState(stylesheetReady);
  useEffect(() => {
    if (styled) return;
    let mounted = true;
    void loadMapStylesheet().then((loaded) => {
      markReady(loaded);
      if (mounted) setStyled(true);
    });
    return () => {
      mounted = false;
    };
  }, [styled]);
  return styled;
}

/**
 * Whether the map's box has been painted once, with a size. Leaflet's set-up (its panes, the tile
 * grid, the layers) is the heaviest part of a screen with a map: it waits for the frame that
 * shows the rest of the screen instead of holding that frame back. The box's first size comes
 * in that frame's layout step, and a message posted there is handled once the frame is painted.
 * (Neither waits on the page's timers, which a test's clock may hold still.)
 */
function usePaintedOnce(box: RefObject<View | null>): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => setPainted(true);
    const shown = () => channel.port2.postMessage(null);
    const node = box.current as unknown as Element | null;
    // a box with no size reports nothing until it has one: Leaflet could draw nothing in it
    const observer = node && typeof ResizeObserver === 'function' ? new ResizeObserver(shown) : undefined;
    if (observer && node) observer.observe(node);
    else shown();
    return () => {
      observer?.disconnect();
      channel.port1.close();
    };
  }, [box, painted]);
  return painted;
}

/** Room left around a fitted route, in pixels. */
const FIT_MARGIN = 28;

/** Fits the view to the route, with a margin, whenever the route grows or the map is resized. */
function FitToRoute({ line, maxZoom }: { line: [number, number][]; maxZoom?: number }) {
  const map = useMap();
  const first = line[0];
  const last = line[line.length - 1];
  useEffect(() => {
    if (line.length < 2) return;
    const fit = () =>
      map.fitBounds(L.latLngBounds(line), {
        padding: [FIT_MARGIN, FIT_MARGIN],
        maxZoom: maxZoom ?? 18,
        animate: false,
      });
    fit();
    map.on('resize', fit);
    return () => {
      map.off('resize', fit);
    };
    // the route's ends and length say when it changed; the array itself is rebuilt on every draw
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, line.length, first?.[0], first?.[1], last?.[0], last?.[1], maxZoom]);
  return null;
}

/** The route map drawn with Leaflet (the web's), fetched on demand by RouteMap.tsx. */
export function LeafletMap({
  center,
  latitudeDelta: _latitudeDelta,
  longitudeDelta,
  marker,
  route,
  showsUserLocation = true,
  minZoom,
  maxZoom,
  scrollEnabled = true,
  loadingColor,
  style,
  testID,
}: RouteMapProps) {
  const start = center ?? fallbackCenter;
  const line = useMemo(() => drawablePoints(route).map((p) => [p.latitude, p.longitude] as [number, number]), [route]);
  const zoom = zoomForSpan(longitudeDelta, minZoom ?? 1, maxZoom ?? 20);
  const fixed = minZoom !== undefined && minZoom === maxZoom;
  const [ready, setReady] = useState(false);
  const styled = useMapStylesheet();
  const box = useRef<View>(null);
  const painted = usePaintedOnce(box);

  return (
    <View ref={box} style={[styles.frame, style]} testID={testID}>
      {loadingColor && !ready ? (
        <ActivityIndicator accessibilityLabel="Caricamento" style={styles.loading} color={loadingColor} />
      ) : null}
      {styled && painted ? (
        <MapContainer
          center={[start.latitude, start.longitude]}
          zoom={zoom}
          minZoom={minZoom}
          maxZoom={maxZoom}
          dragging={scrollEnabled}
          // pinch and wheel zoom stay; Leaflet's own buttons do not fit the app's look
          zoomControl={false}
          // fractional zoom levels let a fitted route fill the view rather than half of it
          zoomSnap={0.25}
          scrollWheelZoom={!fixed}
          doubleClickZoom={!fixed}
          touchZoom={!fixed}
          // the tiles' credit goes top right, where no round button of a screen sits (they sit
          // at the foot of the map) and the tile provider's terms want it readable
          attributionControl={false}
          whenReady={() => setReady(true)}
          style={{ width: '100%', height: '100%', background: ROTALIA.LIGHT_LIGHT_GRAY }}
        >
          {MAP_TILE_URL !== '' ? <TileLayer url={MAP_TILE_URL} attribution={MAP_ATTRIBUTION} /> : null}
          {MAP_TILE_URL !== '' && MAP_ATTRIBUTION !== '' ? <AttributionControl position="topright" /> : null}
          <FitToRoute line={line} maxZoom={maxZoom} />
          {line.length > 1 ? (
            <Polyline positions={line} pathOptions={{ color: ROTALIA.ORANGE, weight: ROUTE_WIDTH }} />
          ) : null}
          {showsUserLocation && center ? (
            <CircleMarker
              center={[center.latitude, center.longitude]}
              radius={7}
              pathOptions={{ color: '#fff', weight: 2, fillColor: '#3498db', fillOpacity: 1 }}
            />
          ) : null}
          {marker ? (
            // a picture of where the rider is, not a control: no Tab stop, no button role
            <Marker
              position={[marker.latitude, marker.longitude]}
              icon={pinIcon}
              interactive={false}
              keyboard={false}
            />
          ) : null}
        </MapContainer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: { position: 'absolute', top: 8, left: 8, zIndex: 1000 },
});
