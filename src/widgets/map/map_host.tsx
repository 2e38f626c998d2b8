import {type CSSProperties, useEffect, useRef} from 'react';
import {log} from '../../utils/log';
import {MapView, type MapViewOptions} from './map_view';

export interface MapHostProps {
  /** How the map starts; read once, when the host mounts. */
  options: MapViewOptions;
  /** Called with the map once it exists; the function it returns runs before the map goes. */
  onMap: (view: MapView) => (() => void) | undefined;
  /** Accessible name of the map region. */
  label: string;
  style?: CSSProperties;
}

/**
 * The element a map lives in. It builds the map once when it mounts (loading the map library on the
 * first map of the process) and removes it when it unmounts; everything else happens on the `MapView`.
 */
export function MapHost({options, onMap, label, style}: MapHostProps) {
  const container = useRef<HTMLDivElement>(null);
  // the first props win: a map is configured once, later changes go through the view itself
  const first = useRef({options, onMap});
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let view: MapView | null = null;
    let release: (() => void) | undefined;
    let gone = false;
    MapView.create(element, first.current.options).then(
      (created) => {
        if (gone) {
          created.dispose();
          return;
        }
        view = created;
        release = first.current.onMap(created);
      },
      (error: unknown) =>
        log(`[Map] map could not start: ${error instanceof Error ? error.message : 'unknown'}`),
    );
    return () => {
      gone = true;
      release?.();
      view?.dispose();
    };
  }, []);
  return <div ref={container} role="region" aria-label={label} style={{position: 'relative', ...style}} />;
}
