// The one record every map view, the clustering and the map data share. Records a marker is made
// from (a venue, a server row) keep their other fields: the functions here spread, never pick.

export type MapMarker = {
  /** A meeting's UUID, a venue's id, a server cluster's id, or "cluster:<zoom>:<cell>" for ours. */
  id: string;
  latitude: number;
  longitude: number;
  title: string;
  /** The user hosts or belongs to the meeting; for a cluster, to at least one of its meetings. */
  joined: boolean;
  /** "place" for a venue; absent for meetings and clusters. */
  kind?: string;
  /** How many meetings the marker stands for; absent means one. */
  count?: number;
  /** Set by `clusterPins`: drawn as a count bubble, and a tap zooms in instead of opening. */
  cluster?: boolean;
  /** Set by `clusterPins`: the integer zoom (2 … 20) the marker was placed for. */
  zoom?: number;
  /** The pins of a server cluster, attached once they are known to fill it exactly. */
  children?: MapMarker[];
  /** The zoom the server grouped a cluster for; absent counts as the deepest zoom. */
  sourceZoom?: number;
};

/** A marker as `clusterPins` hands it to a view: always placed for a zoom, counted and typed. */
export type PlacedMarker = MapMarker & { count: number; cluster: boolean; zoom: number };
