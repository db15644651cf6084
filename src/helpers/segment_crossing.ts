// The straight path between two fixes, taken as the shorter great-circle arc on the sphere the
// distance is measured on, against a circle around a destination.
import { distanceBetween } from './geo_point';

export interface LatLon {
  latitude: number;
  longitude: number;
}

type Vector = readonly [number, number, number];

const DEG = Math.PI / 180;
/** Below this (in radians, about 6 µm on the ground) two directions count as one. */
const DEGENERATE = 1e-12;

function toVector(p: LatLon): Vector {
  const phi = p.latitude * DEG;
  const lambda = p.longitude * DEG;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

function toLatLon(v: Vector): LatLon {
  return {
    latitude: Math.atan2(v[2], Math.hypot(v[0], v[1])) / DEG,
    longitude: Math.atan2(v[1], v[0]) / DEG,
  };
}

const dot = (u: Vector, v: Vector) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
const cross = (u: Vector, v: Vector): Vector => [
  u[1] * v[2] - u[2] * v[1],
  u[2] * v[0] - u[0] * v[2],
  u[0] * v[1] - u[1] * v[0],
];
const norm = (v: Vector) => Math.hypot(v[0], v[1], v[2]);
const scale = (v: Vector, k: number): Vector => [v[0] * k, v[1] * k, v[2] * k];
const minus = (u: Vector, v: Vector): Vector => [u[0] - v[0], u[1] - v[1], u[2] - v[2]];

const metres = (p: LatLon, q: LatLon) =>
  distanceBetween(p.latitude, p.longitude, q.latitude, q.longitude);

/** The point of the segment from a to b nearest to p. */
export function nearestPointOnSegment(a: LatLon, b: LatLon, p: LatLon): LatLon {
  const nearerEnd = () => (metres(a, p) <= metres(b, p) ? a : b);
  const va = toVector(a);
  const vb = toVector(b);
  const normal = cross(va, vb);
  const sinAB = norm(normal);
  // Coincident ends (or antipodal ones, which no fix pair 60 s apart can be) span no arc.
  if (sinAB < DEGENERATE) return nearerEnd();
  const n = scale(normal, 1 / sinAB);
  const vp = toVector(p);
  // p's foot on the great circle through a and b.
  const foot = minus(vp, scale(n, dot(vp, n)));
  const footLength = norm(foot);
  // p is a pole of that circle: every point of the segment is equally far.
  if (footLength < DEGENERATE) return a;
  const f = scale(foot, 1 / footLength);
  const onArc = dot(cross(va, f), n) >= 0 && dot(cross(f, vb), n) >= 0;
  return onArc ? toLatLon(f) : nearerEnd();
}

/** Metres from p to the nearest point of the segment from a to b. */
export function distanceToSegment(a: LatLon, b: LatLon, p: LatLon): number {
  return metres(nearestPointOnSegment(a, b, p), p);
}

/** Whether the segment from a to b comes within radiusM metres of p (a touch counts). */
export function segmentComesWithin(a: LatLon, b: LatLon, p: LatLon, radiusM: number): boolean {
  return distanceToSegment(a, b, p) <= radiusM;
}
