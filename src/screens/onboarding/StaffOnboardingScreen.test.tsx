/*
 * Tests the introduction: when it is due, how its three pages turn by button and by swipe, and how
 * it ends at sign-in. A fresh in-memory store stands behind the preferences in each test, so the
 * completed flag can be set up or read directly. Swipes are simulated by firing the pager's
 * scroll-end event, while the button's timed animation is driven with fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createMemoryStorage } from '../../services/adapters/memoryStorage';
import { preferencesStorage } from '../../services/adapters/preferencesStorage';
import { Preferences } from '../../services/preferences';
import { renderScreen } from '../../testing/renderScreen';
import { ONBOARDING_COMPLETED_KEY, StaffOnboardingScreen } from './StaffOnboardingScreen';

let storage: ReturnType<typeof createMemoryStorage>;

// A new store per test keeps a flag written by one case from deciding the next.
beforeEach(() => {
  storage = createMemoryStorage();
  Preferences.setBackend(storage);
});

// The preferences backend is shared by the module, so the real one is put back at the end.
afterAll(() => Preferences.setBackend(preferencesStorage));

/**
 * The pager divides the scroll offset by this same window width, so page 2 is sent as x = 2 ×
 * width and rounds back to 2.
 */
const width = Dimensions.get('window').width;

function swipeTo(page: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

// The forward button's label and glyph follow the visible page.
function expectForward(label: string, icon: string) {
  const button = screen.getByTestId('onboarding-next');
  expect(button).toHaveProp('accessibilityLabel', label);
  // The glyph may be hidden from accessibility, since the button carries the label; the query has
  // to include hidden elements.
  screen.getByTestId(`onboarding-next-${icon}`, { includeHiddenElements: true });
}

describe('StaffOnboardingScreen.shouldShow', () => {
  it.each([
    [undefined, true],
    ['true', false],
    ['false', true],
    ['yes', true],
  ])('stored %j → %s', async (stored, expected) => {
    // The undefined row leaves the key unset, as on a first start. Of the stored values, just the
    // exact text "true" counts as completed.
    if (stored !== undefined) storage.entries.set(ONBOARDING_COMPLETED_KEY, stored);
    await expect(StaffOnboardingScreen.shouldShow()).resolves.toBe(expected);
  });

  it('is false after markCompleted', async () => {
    await StaffOnboardingScreen.markCompleted();
    await expect(StaffOnboardingScreen.shouldShow()).resolves.toBe(false);
  });
});

describe('StaffOnboardingScreen', () => {
  it('Skip on the first page marks the introduction completed and replaces it with sign-in', async () => {
    renderScreen(<StaffOnboardingScreen />, { route: 'Onboarding' });
    screen.getByTestId('onboarding-screen');
    screen.getByText('Welcome to\nVelmora Staff');
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await screen.findByTestId('route-Login');
    expect(storage.entries.get(ONBOARDING_COMPLETED_KEY)).toBe('true');
    // The introduction must be gone, not merely covered by sign-in, so that going back can't reach
    // it.
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
  });

  it('moves forward over 400 ms per page and finishes with the check mark on the last page', async () => {
    jest.useFakeTimers();
    try {
      renderScreen(<StaffOnboardingScreen />, { route: 'Onboarding' });
      const forward = () => fireEvent.press(screen.getByTestId('onboarding-next'));

      forward();
      // Halfway through the 400 ms the page still counts as the first: no scroll event is fired
      // here, so the change comes when the animation ends.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expectForward('Next', 'arrow-forward');
      expect(screen.getByTestId('onboarding-dots')).toHaveProp('accessibilityLabel', 'Page 1 of 3');
      // 200 + 300 = 500 ms is past the 400 ms animation, so its end handler has switched the page.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
      expect(screen.getByTestId('onboarding-dots')).toHaveProp('accessibilityLabel', 'Page 2 of 3');
      expectForward('Next', 'arrow-forward');

      forward();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expectForward('Finish', 'check');
      // Reaching the last page doesn't complete the introduction; pressing the button there does.
      expect(storage.entries.has(ONBOARDING_COMPLETED_KEY)).toBe(false);

      forward();
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      screen.getByTestId('route-Login');
      expect(storage.entries.get(ONBOARDING_COMPLETED_KEY)).toBe('true');
    } finally {
      // Real timers return even when an expectation throws, otherwise later tests would wait on a
      // clock that nobody advances.
      jest.useRealTimers();
    }
  });

  it('follows a swipe: page 3 by hand shows the check mark, and back again the arrow', async () => {
    renderScreen(<StaffOnboardingScreen />, { route: 'Onboarding' });
    swipeTo(2);
    expectForward('Finish', 'check');
    expect(screen.getByTestId('onboarding-dots')).toHaveProp('accessibilityLabel', 'Page 3 of 3');
    swipeTo(1);
    expectForward('Next', 'arrow-forward');
    // Back on the last page, the same button finishes instead of scrolling on, because it goes by
    // the page the swipe reached.
    swipeTo(2);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await screen.findByTestId('route-Login');
  });

  it('draws the texts of every page as the reader nears it, keeps working when a photo fails, and lets screen readers see only the page on screen', async () => {
    renderScreen(<StaffOnboardingScreen photos={['https://img.example/1.jpg', '', '']} />, { route: 'Onboarding' });
    // Two of the three addresses are empty and draw no image, so one photo is found however many
    // pages are built.
    expect(screen.getAllByTestId('onboarding-photo')).toHaveLength(1);
    // The next page is built just after the first; the last once the second is on screen.
    await screen.findByText('Manage Bookings\n& Schedule', { includeHiddenElements: true });
    // The timer after mounting builds up to page two, so the third page's content must not exist
    // yet.
    expect(screen.queryByText('Clock in/out\nwith GPS', { includeHiddenElements: true })).toBeNull();
    // Showing page two builds page three as well. Going back to the first then leaves both built
    // but hidden from screen readers.
    swipeTo(1);
    swipeTo(0);
    for (const text of ['Manage Bookings\n& Schedule', 'Track Your\nPerformance', 'Clock in/out\nwith GPS']) {
      screen.getByText(text, { includeHiddenElements: true });
      // The default query skips hidden elements, so finding the text above and not here proves it
      // is drawn but out of the accessibility tree.
      expect(screen.queryByText(text)).toBeNull();
    }
    screen.getByRole('header', { name: 'Welcome to\nVelmora Staff' });

    // A failed photo is removed while the title over it stays.
    fireEvent(screen.getByTestId('onboarding-photo'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.queryByTestId('onboarding-photo')).toBeNull();
    screen.getByText('Welcome to\nVelmora Staff');
    swipeTo(2);
    // Three titles are built by now, but the role query skips hidden pages and must return the
    // third page's alone.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Track Your\nPerformance']);
    screen.getByText('Clock in/out\nwith GPS');
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await waitFor(() => expect(screen.getByTestId('route-Login')).toBeTruthy());
  });
});
