// The panel's map: a click writes its position into the form's latitude and longitude fields,
// and typing in them moves the pin. Without this script the fields work just the same.
import { Map, Marker, NavigationControl } from '/panel/mapa/maplibre-gl.mjs';

const DIGITS = 6;

/** A typed coordinate ("52,13" too), or undefined when it is no number. */
function typed(input) {
  const value = Number(input.value.trim().replace(',', '.'));
  return input.value.trim() === '' || !Number.isFinite(value) ? undefined : value;
}

async function start(box) {
  const lat = document.getElementById('lat');
  const lng = document.getElementById('lng');
  if (!lat || !lng) return;
  const at = () => {
    const [y, x] = [typed(lat), typed(lng)];
    return y === undefined || x === undefined || Math.abs(y) > 90 || Math.abs(x) > 180 ? undefined : [x, y];
  };
  const { style, locale } = await (await fetch('/panel/mapa/mapa.json')).json();
  // Read after the wait, as the maker may have typed meanwhile.
  const first = at();
  const map = new Map({
    container: box,
    style,
    locale,
    attributionControl: false,
    ...(first ? { center: first, zoom: 17 } : {}),
  });
  map.on('load', () => box.setAttribute('data-ready', '1'));
  map.addControl(new NavigationControl({ showCompass: false }));
  const marker = new Marker({ color: '#ff7518' });
  const show = (position) => (position ? marker.setLngLat(position).addTo(map) : marker.remove());
  show(first);

  map.on('click', (event) => {
    const { lng: x, lat: y } = event.lngLat;
    lat.value = y.toFixed(DIGITS);
    lng.value = x.toFixed(DIGITS);
    show([x, y]);
    document.getElementById('place-map-hint')?.setAttribute('data-picked', '1');
  });
  for (const input of [lat, lng]) {
    input.addEventListener('input', () => {
      const position = at();
      show(position);
      if (position && !map.getBounds().contains(position)) map.setCenter(position);
    });
  }
}

const box = document.querySelector('[data-place-map]');
if (box) {
  start(box).catch(() => {
    box.textContent = 'Mapa nie wczytała się. Wpisz współrzędne poniżej.';
  });
}
