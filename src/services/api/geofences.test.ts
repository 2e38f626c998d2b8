/*
 * Checks geofence calls on three levels: the requests sent, the create body built from a drawing
 * form, and a create, list and delete round trip. The request and round-trip checks share one
 * harness, while the body checks call a pure function and need no login. The round trip depends on
 * its order, because the id returned by the create step is what the later steps look up and
 * delete.
 */
import {describe, expect, it} from 'vitest';
import {Geofence} from '../../models/geofence';
import {endpointHarness} from '../../testing/endpoint_harness';
import {geofenceBody} from './geofences';

const {api, loginAs, itSendsRequests} = endpointHarness();

describe('geofence requests', () => {
  itSendsRequests([
    [
      'getGeofences',
      (a) => a.getGeofences(),
      {method: 'GET', path: '/geofences.php', query: {action: 'list'}, body: null},
    ],
    [
      'deleteGeofence sends the id under both keys',
      (a) => a.deleteGeofence('12'),
      {
        method: 'POST',
        path: '/geofences.php',
        query: {action: 'delete'},
        body: {id: '12', geofence_id: '12'},
      },
    ],
  ]);
});

describe('geofenceBody', () => {
  // Each row gives a title, a form and the whole expected body. A surplus key fails toEqual, so
  // the empty body proves that a blank geofence_type is dropped and not replaced by the alias
  // value 'circle'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['takes the type alias when geofence_type is missing', {type: 'circle'}, {geofence_type: 'circle'}],
    ['drops a blank geofence_type without falling back to type', {geofence_type: '', type: 'circle'}, {}],
    [
      'sends kept texts untrimmed and other kinds as they are',
      {name: ' Pool ', radius: 250, notify_enter: false},
      {name: ' Pool ', radius_m: 250, notify_enter: false},
    ],
    [
      'prefers the points list over a given polygon_json',
      {points: [{lat: 1, lng: 2}], polygon_json: '[]'},
      {polygon_json: '[{"lat":1,"lng":2}]'},
    ],
    [
      'keeps polygon_json when points is empty',
      {points: [], polygon_json: '[{"lat":1}]'},
      {polygon_json: '[{"lat":1}]'},
    ],
    [
      'takes the alert aliases',
      {alert_on_entry: true, alert_on_exit: false},
      {notify_enter: true, notify_exit: false},
    ],
    ['drops null values', {name: null, center_lat: null, radius_m: null, radius: 30}, {radius_m: 30}],
  ])('%s', (_name, form, body) => {
    expect(geofenceBody(form)).toEqual(body);
  });

  it('writes the keys in the back end order', () => {
    const form = {
      device_ids: [1],
      color: '#f00',
      name: 'A',
      geofence_type: 'circle',
      center_lng: 2,
      center_lat: 1,
    };
    // Comparing objects with toEqual ignores key order, so the key names are compared as an array.
    // The form starts with device_ids to show that the order does not come from the input.
    expect(Object.keys(geofenceBody(form))).toEqual([
      'name',
      'geofence_type',
      'center_lat',
      'center_lng',
      'color',
      'device_ids',
    ]);
  });
});

describe('geofence results', () => {
  it('geofences are created, listed and deleted', async () => {
    await loginAs('rental');
    const before = await api().getGeofences();
    // An empty list passes too: this checks the type of what is listed, not that a geofence
    // exists.
    expect(before.every((g) => g instanceof Geofence)).toBe(true);
    const created = await api().createGeofence({
      name: 'Bandara',
      geofence_type: 'polygon',
      center_lat: -6.9,
      center_lng: 107.57,
      radius_m: null,
      points: [
        {lat: -6.9, lng: 107.57},
        {lat: -6.91, lng: 107.58},
        {lat: -6.9, lng: 107.59},
      ],
      notify_enter: true,
      notify_exit: false,
    });
    expect(created.success).toBe(true);
    const id = (created.data as {id: string}).id;
    const listed = await api().getGeofences();
    // The points were sent as JSON text in polygon_json, so finding three here covers both writing
    // and reading them back.
    expect(listed.find((g) => g.id === id)?.points).toHaveLength(3);
    expect((await api().deleteGeofence(id)).success).toBe(true);
    expect((await api().getGeofences()).map((g) => g.id)).not.toContain(id);
  });
});
