import './place_chooser.css';

/** A place as the lists of places show it: its name, what it is, how far it lies. */
export function PlaceEntryText({ name, kind, distance }: { name: string; kind: string; distance?: string }) {
  return (
    <>
      <span className="place-chooser-name">{name}</span>
      {kind && <span className="place-chooser-kind">{kind}</span>}
      {distance && <span className="place-chooser-distance">{distance}</span>}
    </>
  );
}
