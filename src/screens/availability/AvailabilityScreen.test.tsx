/*
 * Drives the availability screen against a scripted repository and checks both the status it shows
 * and the calls it makes. `openAvailability` mounts the page and signs in, `press` taps an element
 * and waits for the result, and `expectCurrent` compares the panel and the tiles with one status.
 * The tests keep two routes apart: tiles go through `setAvailability`, the break button through
 * `startBreak` and `endBreak`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AvailabilityStatus, StaffAuthResult } from '../../models/staff';
import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import { ApiException } from '../../services/apiClient';
import { AuthSessionStore } from '../../services/authSessionStore';
import { setDebugLogSink } from '../../services/debugLog';
import { ActionGate } from '../../providers/actionGate';
import { makeHub, renderScreen } from '../../testing/renderScreen';
import { sampleProfile, scriptedRepository, type ScriptedRepository } from '../../testing/scriptedRepository';
import { AvailabilityScreen } from './AvailabilityScreen';

beforeAll(() => {
  // Log lines are dropped, as no test here reads them.
  setDebugLogSink(() => undefined);
});

afterAll(() => setDebugLogSink(null));

beforeEach(() => AuthSessionStore.setStorage(createMemoryStorage()));

/** Signed in as a member with `profile` fields, or signed out when `repository` is null. */
async function openAvailability(
  repository: ScriptedRepository | null = scriptedRepository(),
  profile: Record<string, unknown> = { availability: 'available' },
) {
  // The profile arrives with the login reply, so it has to be scripted before the login below.
  repository?.login.mockResolvedValue(new StaffAuthResult('tok-1', sampleProfile(profile)));
  // The hub needs a repository even when nobody signs in, so the signed-out case gets a default
  // one that is never used for a login.
  const scripted = repository ?? scriptedRepository();
  // No settle time after a change, so one test can take several steps in a row.
  const hub = makeHub(scripted, { actions: new ActionGate(0) });
  const utils = renderScreen(<AvailabilityScreen />, { route: 'Availability', repository: scripted, hub });
  if (repository != null) {
    await act(async () => {
      await utils.hub.login('device-1', 'VM-1', 'pw');
    });
  }
  await screen.findByTestId('availability-screen');
  return utils;
}

/** The panel names `status` in its colour, and only its tile is checked and carries the check mark. */
function expectCurrent(status: AvailabilityStatus, hex: string) {
  // Walking through all the statuses also catches an old tile that stayed checked after a change.
  expect(screen.getByTestId('availability-current-text')).toHaveTextContent(`Currently: ${status.label}`);
  expect(screen.getByTestId('availability-current-text')).toHaveStyle({ color: hex });
  for (const other of AvailabilityStatus.values) {
    const tile = screen.getByTestId(`availability-option-${other.key}`);
    if (other === status) expect(tile).toBeChecked();
    else expect(tile).not.toBeChecked();
    // Hidden elements are included so that a check mark kept from screen readers is still found;
    // otherwise its absence would prove nothing.
    expect(screen.queryByTestId(`availability-check-${other.key}`, { includeHiddenElements: true }) != null).toBe(
      other === status,
    );
  }
}

/**
 * `getByText` throws when the label is missing, so that lookup is the real check.
 */
const breakButton = (label: string) => within(screen.getByTestId('availability-break-button')).getByText(label);

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // Gives callbacks that are still waiting, zero-length timers included, a turn before the next
  // press. It relies on real timers.
  await act(() => new Promise((settled) => setTimeout(settled, 0)));
}

it('reads Offline in red without a profile, and still offers Start Break', async () => {
  await openAvailability(null);
  expectCurrent(AvailabilityStatus.offline, '#EF4444');
  expect(breakButton('Start Break')).toBeTruthy();
});

it('a tile sets that status, the current one included; On Break by tile is no break call', async () => {
  const repository = scriptedRepository();
  await openAvailability(repository);
  expectCurrent(AvailabilityStatus.available, '#22C55E');

  await press('availability-option-busy');
  expectCurrent(AvailabilityStatus.busy, '#F59E0B');
  // Pressing the current status again must still send it, hence busy appears twice in the calls
  // below.
  await press('availability-option-busy');
  await press('availability-option-break');
  expectCurrent(AvailabilityStatus.onBreak, '#3B82F6');
  expect(breakButton('End Break')).toBeTruthy();

  expect(repository.setAvailability.mock.calls.map(([s]) => s)).toEqual([
    AvailabilityStatus.busy,
    AvailabilityStatus.busy,
    AvailabilityStatus.onBreak,
  ]);
  expect(repository.startBreak).not.toHaveBeenCalled();
});

it('Start Break and End Break go through the break calls, also off duty', async () => {
  const repository = scriptedRepository();
  // Off shift and offline, to show that the screen itself does not hold back a break.
  await openAvailability(repository, { availability: 'offline', is_on_shift: false });

  await press('availability-break-button');
  expect(repository.startBreak).toHaveBeenCalledTimes(1);
  expectCurrent(AvailabilityStatus.onBreak, '#3B82F6');

  await press('availability-break-button');
  expect(repository.endBreak).toHaveBeenCalledTimes(1);
  // After the break the status is Available, not the Offline it had before.
  expectCurrent(AvailabilityStatus.available, '#22C55E');
  expect(breakButton('Start Break')).toBeTruthy();
});

it('a refused break leaves the status as it was, sets no status and says why', async () => {
  const repository = scriptedRepository({
    startBreak: jest.fn(async () =>
      Promise.reject(new ApiException(409, 'Start your shift first.', { message: 'Start your shift first.' })),
    ),
  });
  await openAvailability(repository);
  await press('availability-break-button');

  // A refused break must not be replaced by setting the On Break status directly.
  expect(repository.setAvailability).not.toHaveBeenCalled();
  expectCurrent(AvailabilityStatus.available, '#22C55E');
  expect(screen.getByTestId('toast-text')).toHaveTextContent('Start your shift first.', { exact: true });
});
