/*
 * Renders the team screen inside the test frame with a repository whose `getTeam` is a jest mock,
 * then reads the result through test ids and visible text. Each test opens the screen through
 * `open`, which waits out the list's batching before anything is checked. The first two cover what
 * loaded cards and the count line say; the last two drive the loading, error, empty and retry
 * states by changing what the next `getTeam` call answers. Reloads are started by calling the
 * list's own refresh control, as a pull-down would.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TeamMember } from '../../models/staff';
import { glyph, glyphAt } from '../../testing/glyphs';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedRepository } from '../../testing/scriptedRepository';
import { color, palette } from '../../theme/appTheme';
import { TeamScreen } from './TeamScreen';

/**
 * `fields` is spread last, so an explicit null or '' replaces the default; that is how the cases
 * without a designation or shift are made.
 */
const member = (fields: Partial<ConstructorParameters<typeof TeamMember>[0]>) =>
  new TeamMember({ name: 'Someone', designation: 'Stylist', shiftLabel: 'Morning (09:00-17:00)', ...fields });

async function open(getTeam: jest.Mock) {
  const utils = renderScreen(<TeamScreen />, { route: 'Team', repository: scriptedRepository({ getTeam }) });
  // Past the list's batching period, so its own follow-up render lands inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return utils;
}

/**
 * The pattern matches any non-empty text, and `getByText` throws on none or several, so this also
 * checks that the badge holds exactly one text.
 */
const badgeText = (index: number) => within(screen.getByTestId(`team-member-${index}-badge`)).getByText(/./);

it('shows the count line and a card per member with the status badge, designation, shift and letter', async () => {
  const team = [
    member({ name: 'ravi', status: 'active' }),
    member({ name: 'Priya Patel', status: 'on_leave', designation: null, shiftLabel: null, photoUrl: '' }),
    member({ name: 'Vikram', status: 'off', shiftLabel: '' }),
    member({ name: '', status: 'suspended' }),
    member({ name: 'Anil', status: 'Active', photoUrl: 'https://img.example/a.jpg' }),
  ];
  await open(jest.fn(async () => team));

  expect(screen.getByTestId('team-count').props.children).toBe('5 team members');
  // One triple per member: the words, the icon's glyph and the text colour, so a status mapped to
  // the wrong icon or tint fails as well as a wrong word.
  const badges = team.map((_, i) => [
    badgeText(i).props.children,
    glyphAt(`team-member-${i}-badge-icon`),
    StyleSheet.flatten(badgeText(i).props.style).color,
  ]);
  expect(badges).toEqual([
    ['On Duty', glyph('check-circle'), color(palette.success)],
    ['On Leave', glyph('beach-access'), color(palette.warning)],
    ['Off Shift', glyph('remove-circle-outline'), color(palette.textMuted)],
    ['suspended', glyph('help-outline'), color(palette.textBody)],
    ['Active', glyph('help-outline'), color(palette.textBody)],
  ]);

  // Queries are confined to one card, so a letter or "Staff" found elsewhere in the list can't
  // satisfy them. A plain string must match the whole text: 'P' finds the circle's letter, not
  // "Priya Patel".
  const card = (i: number) => within(screen.getByTestId(`team-member-${i}`));
  card(0).getByText('R');
  card(0).getByText('Morning (09:00-17:00)');
  // No designation: "Staff"; no shift label, or an empty one: no shift line; an empty photo address: the letter.
  card(1).getByText('Staff');
  card(1).getByText('P');
  expect(screen.queryByTestId('team-member-1-shift')).toBeNull();
  expect(screen.queryByTestId('team-member-2-shift')).toBeNull();
  card(3).getByText('?');
  expect(screen.getByTestId('team-member-4-picture-image').props.source).toEqual({
    uri: 'https://img.example/a.jpg',
  });
  expect(card(4).queryByText('A')).toBeNull();
});

it('says "1 team member" for a team of one', async () => {
  await open(jest.fn(async () => [member({ status: 'active' })]));
  expect(screen.getByTestId('team-count').props.children).toBe('1 team member');
});

it('shows the spinner while loading, and the error with "Retry" when a pull-down reload fails', async () => {
  let answer: (team: TeamMember[]) => void = () => {};
  // The promise stays open until the test calls `answer`, which holds the screen in its loading
  // state long enough to look at the spinner.
  const getTeam = jest.fn(() => new Promise<TeamMember[]>((resolve) => (answer = resolve)));
  await open(getTeam);
  screen.getByTestId('team-loading');
  await act(async () => answer([member({ name: 'Meera' })]));
  screen.getByText('Meera');

  // Replaces the next call's result only: the first load has already been answered, so the
  // rejection meets the pull-down reload.
  getTeam.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  const { refreshControl } = screen.getByTestId('team-list').props;
  await act(async () => refreshControl.props.onRefresh());
  expect(getTeam).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('team-error-text').props.children).toBe(
    "Failed to load team members.\nCan't reach the server. Check your connection and try again.",
  );
  expect(screen.queryByText('No team members found')).toBeNull();
  expect(screen.queryByTestId('team-count')).toBeNull();
  expect(screen.getByTestId('team-list').props.refreshControl.props.refreshing).toBe(false);
});

it('says "No team members found" for an empty team, and "Retry" after a failure loads the team', async () => {
  const getTeam = jest.fn(async () => [] as TeamMember[]);
  await open(getTeam);
  screen.getByText('No team members found');
  expect(screen.queryByTestId('team-error')).toBeNull();

  // Queued answers are used in order: the pull-down takes the rejection, the press on "Retry"
  // takes the list with Meera.
  getTeam.mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValueOnce([member({ name: 'Meera' })]);
  const { refreshControl } = screen.getByTestId('team-list').props;
  await act(async () => refreshControl.props.onRefresh());
  screen.getByTestId('team-error');
  await act(async () => fireEvent.press(screen.getByTestId('team-error-retry')));
  screen.getByText('Meera');
  expect(screen.queryByTestId('team-error')).toBeNull();
});
