// @vitest-environment happy-dom
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {Geofence} from '../../models/geofence';
import {ApiResponse} from '../../services/api/envelope';
import {GeofenceController} from './geofence_controller';
import {GeofenceList} from './geofence_screen';

// Each test renders its own sheet; without unmounting, text left by an earlier test would still be
// found by the screen queries.
afterEach(cleanup);

const pool = Geofence.fromJson({
  id: '1',
  name: 'Pool',
  type: 'circle',
  center_lat: -6.9,
  center_lng: 107.6,
  radius: 250,
});

/** A controller whose loads answer only when the test settles them. */
function pendingLoads() {
  // Holds the settle functions in call order, so loads[0] belongs to the first request, loads[1]
  // to the second.
  const loads: {resolve: (list: Geofence[]) => void; reject: (error: unknown) => void}[] = [];
  const api = {
    getGeofences: vi.fn(() => new Promise<Geofence[]>((resolve, reject) => loads.push({resolve, reject}))),
    createGeofence: vi.fn(async () => ApiResponse.success({})),
    deleteGeofence: vi.fn(async () => ApiResponse.success({})),
  };
  const controller = new GeofenceController({
    api,
    ui: {notice: () => {}, askSave: async () => null, confirmDelete: async () => false},
    // No map is attached here, so no camera move is started and the scheduler can do nothing.
    frames: () => () => {},
  });
  render(<GeofenceList controller={controller} onFocus={() => {}} onDelete={() => {}} />);
  return {controller, loads};
}

async function startLoad(controller: GeofenceController): Promise<void> {
  // The load's promise is deliberately not awaited: it settles only when the test answers it, so
  // waiting here would hang. act still flushes the render that the loading state causes.
  await act(async () => {
    void controller.loadGeofences();
  });
}

describe('the geofence list sheet', () => {
  it('reads as loading, never as "no geofences", and shows the list when a late reply lands', async () => {
    const {controller, loads} = pendingLoads();
    await startLoad(controller);
    expect(screen.getByText('Memuat geofence...')).toBeTruthy();
    // queryByText gives null for absent text where getByText would throw, so it suits checks that
    // something is not shown.
    expect(screen.queryByText('Belum ada geofence')).toBeNull();
    expect(screen.queryByText('0 area')).toBeNull();
    // Settling inside act lets the controller's continuation and the resulting render finish
    // before the next query.
    await act(async () => loads[0].resolve([pool]));
    expect(screen.getByText('1 area')).toBeTruthy();
    expect(screen.getByText('Pool')).toBeTruthy();
  });

  it('a failed first load shows the failure with a retry; a failed reload keeps the last list', async () => {
    const {controller, loads} = pendingLoads();
    await startLoad(controller);
    await act(async () => loads[0].reject(new Error('Exception: Gagal memuat geofence')));
    expect(screen.getByRole('alert').textContent).toContain('Gagal memuat geofence');
    expect(screen.queryByText('Belum ada geofence')).toBeNull();
    // The pattern matches a count of any size, so no area total may show before a load has
    // succeeded.
    expect(screen.queryByText(/area$/)).toBeNull();
    // The retry has to issue a second request; otherwise loads[1] below would not exist.
    await act(async () => fireEvent.click(screen.getByRole('button', {name: 'Coba lagi'})));
    await act(async () => loads[1].resolve([pool]));
    // loadGeofences clears the error as it starts, and the success sets no new one.
    expect(screen.queryByRole('alert')).toBeNull();
    await startLoad(controller);
    // The catch branch sets the error text but leaves the list and its loaded flag alone, so the
    // row, the count and the alert appear together.
    await act(async () => loads[2].reject(new Error('Exception: Gagal memuat geofence')));
    expect(screen.getByText('Pool')).toBeTruthy();
    expect(screen.getByText('1 area')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('an empty list from a successful load reads "Belum ada geofence"', async () => {
    const {controller, loads} = pendingLoads();
    await startLoad(controller);
    // A successful reply sets hasLoaded even when it is empty, which separates "none exist" from
    // "not known yet".
    await act(async () => loads[0].resolve([]));
    expect(screen.getByText('0 area')).toBeTruthy();
    expect(screen.getByText('Belum ada geofence')).toBeTruthy();
  });
});
