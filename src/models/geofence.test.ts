/*
 * Checks how a geofence is decoded, above all where its vertices come from: a points list is used
 * first and decoded strictly, and the polygon_json text is the fallback, where unusable content
 * gives null instead of an error. The remaining cases cover the default type, the alternative
 * field names and the rebuild from a structured clone.
 */
import {describe, expect, it} from 'vitest';
import {Geofence, LatLngPoint} from './geofence';
import {JsonDecodeError} from './json_readers';

/**
 * Flattens the vertices to pairs so the table can use literals. Null is kept apart from an empty
 * list, because the two mean different things: no usable polygon, or a list sent with nothing in
 * it.
 */
const points = (g: Geofence) => g.points?.map((p) => [p.lat, p.lng]) ?? null;

describe('Geofence.fromJson', () => {
  it('is a circle without a type and reads a radius given as text', () => {
    const geofence = Geofence.fromJson({
      id: 3,
      name: 'Gudang',
      center_lat: '-6.2',
      center_lng: 'x',
      radius_m: '150',
    });
    expect(geofence).toMatchObject({
      id: '3',
      name: 'Gudang',
      type: 'circle',
      centerLat: -6.2,
      centerLng: null,
      radius: 150,
      points: null,
    });
  });

  it('takes geofence_type when type is null', () => {
    expect(Geofence.fromJson({type: null, geofence_type: 'polygon'}).type).toBe('polygon');
  });

  // In the first row "x" is turned into (0, 0) and then filtered out together with the literal [0,
  // 0], leaving two of four elements. Text in a single pair throws inside the parser, whose catch
  // gives up the whole polygon, so the good pair beside it is lost too.
  it.each([
    [
      'pairs and objects, dropping (0, 0) and turning other elements into it',
      {polygon_json: ' [[-6.2, 106.8], [0, 0], {"lat": -6.3, "lng": 106.9}, "x"] '},
      [
        [-6.2, 106.8],
        [-6.3, 106.9],
      ],
    ],
    ['invalid JSON', {polygon_json: '[[-6.2,'}, null],
    ['JSON that is not a list', {polygon_json: '{"lat": 1}'}, null],
    ['a pair holding text', {polygon_json: '[[-6.2, 106.8], ["-6.3", 106.9]]'}, null],
    ['an object with a text coordinate', {polygon_json: '[{"lat": "-6.3", "lng": 106.9}]'}, null],
    ['a blank text', {polygon_json: '  '}, null],
    ['a polygon that is not text', {polygon_json: [[1, 2]]}, null],
    ['an empty points list', {points: []}, []],
    [
      'points win over polygon_json',
      {points: [{latitude: 1, longitude: 2}], polygon_json: '[[3, 4]]'},
      [[1, 2]],
    ],
    ['points keep (0, 0)', {points: [{lat: 0, lng: 0}]}, [[0, 0]]],
    [
      'points that are not a list fall back to polygon_json',
      {points: 'x', polygon_json: '[[3, 4]]'},
      [[3, 4]],
    ],
  ])('points: %s', (_, json, expected) => {
    expect(points(Geofence.fromJson(json))).toEqual(expected);
  });

  // Nothing catches errors on the points path, so one bad element fails the whole geofence.
  it.each([
    ['a points element that is not an object', {points: [[1, 2]]}],
    ['a points element with text coordinates', {points: [{lat: '1', lng: 2}]}],
    ['a name that is not text', {name: 1}],
  ])('fails on %s', (_, json) => {
    expect(() => Geofence.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('survives a structured clone', () => {
    const geofence = Geofence.fromJson({points: [{lat: 1, lng: 2}]});
    const copy = new Geofence(structuredClone(geofence));
    expect(copy).toEqual(geofence);
    // Needed beside toEqual, which would also accept plain objects as points.
    expect(copy.points?.[0]).toBeInstanceOf(LatLngPoint);
  });
});
