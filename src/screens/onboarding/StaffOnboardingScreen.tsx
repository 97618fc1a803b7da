import { LinearGradient } from 'expo-linear-gradient';
import { startTransition, useEffect, useRef, useState, type Ref } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type ViewProps,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { Colors, color, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { createStyles } from '../../startup/lazyStyles';
import { headingProps } from '../../widgets/accessibilityProps';
import { focusTargetProps, useFocusOnArrival } from '../../widgets/focus';
import { Glyph } from '../../widgets/Glyph';
import { easeInOut, easeOut, tween, useTweened } from '../../widgets/tween';
import { useWidestWord } from '../../widgets/widestWord';
import { useMounted } from '../useMounted';
import { useStartNavigation } from '../startNavigation';
import { OnboardingFlag } from './onboardingFlag';
import { ONBOARDING_PAGES, type OnboardingPage } from './onboardingPages';

export { ONBOARDING_COMPLETED_KEY } from './onboardingFlag';

const PAGE_ANIMATION_MS = 400;
const DOT_ANIMATION_MS = 300;
const PAGE_COUNT = ONBOARDING_PAGES.length;
const LAST_PAGE = PAGE_COUNT - 1;
const WEB = Platform.OS === 'web';

// The orange bar fades in over the grey dot instead of interpolating between the two colours: the palette's colours
// may be CSS variables, which an animation cannot blend.
function PageDot({ active }: { active: boolean }) {
  const progress = useTweened(active ? 1 : 0, DOT_ANIMATION_MS, easeInOut);
  return (
    <View style={[styles.dot, { width: 8 + 20 * progress }]}>
      <View style={[StyleSheet.absoluteFill, styles.dotActive, { opacity: progress }]} />
    </View>
  );
}

const TITLE_SIZE = 30;
const TITLE_LINE = 38;
const SIDE = 24;
// A narrow window (200 % zoom) gives the title's words the sides' room first, then a size down to 85 % of its own.
const NARROW_SIDE = 12;
const SMALLEST_TITLE = 0.85;

function PhotoHeader({
  page,
  photo,
  width,
  titleRef,
}: {
  page: OnboardingPage;
  photo: string;
  width: number;
  titleRef?: Ref<Text>;
}) {
  const [failed, setFailed] = useState(false);
  const tint = color(page.tint);
  const word = useWidestWord([page.title], styles.title);
  const side = word.width > width - 2 * SIDE ? NARROW_SIDE : SIDE;
  const room = width - 2 * side;
  // A few points to spare: text drawn at a fractional size is not exactly as wide as the scale says.
  const scale = width > 0 && word.width > room ? Math.max(SMALLEST_TITLE, (room - 4) / word.width) : 1;
  return (
    <View style={[styles.photoArea, { backgroundColor: tint }]}>
      {photo.length > 0 && !failed ? (
        <Image
          source={{ uri: photo }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessible={false}
          testID="onboarding-photo"
        />
      ) : null}
      <LinearGradient
        colors={[withOpacity(page.tint, 0), withOpacity(page.tint, 0.45), tint]}
        locations={[0.2, 0.6, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {word.measurer}
      <View style={[styles.photoTexts, { paddingHorizontal: side }]}>
        <Text
          ref={titleRef}
          style={[styles.title, scale < 1 && { fontSize: TITLE_SIZE * scale, lineHeight: TITLE_LINE * scale }]}
          {...headingProps(1)}
          {...focusTargetProps}
        >
          {page.title}
        </Text>
        <Text style={styles.subtitle}>{page.subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * One page of the pager. Only the page on screen is in the accessibility tree. Under large text its content scrolls
 * upright instead of running off the top, and only then is it a (named) keyboard stop, so arrows can scroll it.
 */
function IntroPage({
  item,
  photo,
  width,
  shown,
  bottomSpace,
  index,
  titleRef,
}: {
  item: OnboardingPage;
  photo: string;
  width: number;
  shown: boolean;
  bottomSpace: number;
  index: number;
  titleRef?: Ref<Text>;
}) {
  const [frame, setFrame] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const overflowing = contentHeight > frame + 1;
  const hidden: ViewProps = WEB
    ? { 'aria-hidden': !shown }
    : { importantForAccessibility: shown ? 'auto' : 'no-hide-descendants', accessibilityElementsHidden: !shown };
  const stop = shown && overflowing;
  const keyboard: ViewProps | null = WEB
    ? { tabIndex: stop ? 0 : -1, ...(stop ? { role: 'group', 'aria-label': item.title.replace(/\n/g, ' ') } : null) }
    : null;
  return (
    <View style={[styles.page, { width }]} testID={`onboarding-page-${index}`} {...hidden}>
      <ScrollView
        style={styles.pageScroll}
        contentContainerStyle={styles.pageContent}
        // Only the page on screen keeps its sizes: the others' decide nothing. The handlers stay attached either
        // way: the web's scroll view calls the one it attached when the content first laid out, and a handler
        // taken away meanwhile (the page left the screen as the window was resized) threw there.
        onLayout={(event) => {
          if (shown) setFrame(event.nativeEvent.layout.height);
        }}
        onContentSizeChange={(_w, h) => {
          if (shown) setContentHeight(h);
        }}
        showsVerticalScrollIndicator={overflowing}
        testID={`onboarding-page-${index}-scroll`}
        {...keyboard}
      >
        <PhotoHeader page={item} photo={photo} width={width} titleRef={titleRef} />
        <View style={[styles.content, { paddingBottom: bottomSpace }]}>
          <item.Content />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The pager of the introduction: the page on screen (it follows swipes and scrolls), the pages built so far, and
 * `next`, which scrolls to the following page over a set time.
 */
function useIntroPager(width: number, mounted: { readonly current: boolean }) {
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  const stopAnimation = useRef<(() => void) | null>(null);
  // Pages are built as the reader comes near them: the next one in a task of its own after the first page has
  // painted, each further one once the page before it is on screen. The first screen then costs one page.
  const [built, setBuilt] = useState(1);
  const buildUpTo = (count: number) => setBuilt((current) => Math.max(current, Math.min(count, PAGE_COUNT)));
  useEffect(() => {
    const id = setTimeout(() => startTransition(() => buildUpTo(2)), 0);
    return () => clearTimeout(id);
  }, []);
  const scrollX = useRef(0);
  const pausedSnap = useRef<{ style: { scrollSnapType?: string }; previous: string } | null>(null);

  const showPage = (index: number) => {
    const clamped = Math.max(0, Math.min(LAST_PAGE, index));
    if (clamped === pageRef.current) return;
    pageRef.current = clamped;
    setPage(clamped);
    buildUpTo(clamped + 2);
  };

  useEffect(() => () => stopAnimation.current?.(), []);

  // A new window width (rotation, browser resize) keeps the visible page in place. The first width needs no
  // scroll: the pager starts at page one, and a scroll at mount would force a layout before the first paint.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    scrollRef.current?.scrollTo({ x: pageRef.current * width, animated: false });
  }, [width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.current = x;
    if (width > 0) showPage(Math.round(x / width));
  };

  // A browser re-snaps every programmatic scroll to the nearest page, which would turn the animation into a jump,
  // so snapping is off while it runs.
  const pauseWebSnapping = () => {
    if (Platform.OS !== 'web' || pausedSnap.current) return;
    const node = scrollRef.current?.getScrollableNode?.() as { style?: { scrollSnapType?: string } } | null;
    const style = node?.style;
    if (!style) return;
    pausedSnap.current = { style, previous: style.scrollSnapType ?? '' };
    style.scrollSnapType = 'none';
  };

  const resumeWebSnapping = () => {
    const paused = pausedSnap.current;
    pausedSnap.current = null;
    if (paused) paused.style.scrollSnapType = paused.previous;
  };

  // The pager is scrolled frame by frame, so the page change takes exactly its set time.
  const next = () => {
    const target = Math.min(LAST_PAGE, pageRef.current + 1);
    // The running animation is replaced: it leaves the snapping paused for this one.
    const previous = stopAnimation.current;
    stopAnimation.current = null;
    previous?.();
    pauseWebSnapping();
    const stop = tween({
      from: scrollX.current,
      to: target * width,
      durationMs: PAGE_ANIMATION_MS,
      easing: easeOut,
      onFrame: (x) => scrollRef.current?.scrollTo({ x, animated: false }),
      onEnd: (finished) => {
        // A newer animation took over; it ends the pause itself.
        if (stopAnimation.current !== stop) return;
        stopAnimation.current = null;
        resumeWebSnapping();
        if (!finished || !mounted.current) return;
        scrollX.current = target * width;
        showPage(target);
      },
    });
    stopAnimation.current = stop;
  };

  return { page, built, pageRef, scrollRef, onScroll, next };
}

/** Where the reader is (the dots) and the button to the next page, "Finish" on the last. */
function PagerControls({ page, onForward, bottomInset }: { page: number; onForward: () => void; bottomInset: number }) {
  const last = page >= LAST_PAGE;
  return (
    <View style={[styles.bottomRow, { paddingBottom: 24 + bottomInset }]} pointerEvents="box-none">
      <View
        style={styles.dots}
        accessible
        // "text" is no role in a browser; there the dots are a picture of where the reader is.
        role={WEB ? 'img' : undefined}
        accessibilityRole={WEB ? undefined : 'text'}
        accessibilityLabel={`Page ${page + 1} of ${ONBOARDING_PAGES.length}`}
        testID="onboarding-dots"
      >
        {ONBOARDING_PAGES.map((_, index) => (
          <PageDot key={index} active={index === page} />
        ))}
      </View>
      <Pressable
        onPress={onForward}
        accessibilityRole="button"
        accessibilityLabel={last ? 'Finish' : 'Next'}
        testID="onboarding-next"
        style={({ pressed }) => [styles.forward, pressed && styles.pressed]}
      >
        <Glyph
          name={last ? 'check' : 'arrow-forward'}
          size={26}
          tint={Colors.white}
          testID={last ? 'onboarding-next-check' : 'onboarding-next-arrow-forward'}
        />
      </Pressable>
    </View>
  );
}

export interface StaffOnboardingScreenProps {
  /** Photo addresses per page; the build settings when absent. An empty address shows no photo. */
  photos?: readonly string[];
}

/** The three-page introduction shown once per installation, before the first sign-in. */
export function StaffOnboardingScreen({ photos = config.introPhotos }: StaffOnboardingScreenProps) {
  const start = useStartNavigation();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The introduction is the first screen: its first page's title takes the focus, as every screen's does.
  const firstTitle = useRef<Text>(null);
  useFocusOnArrival(firstTitle);
  const { page, built, pageRef, scrollRef, onScroll, next } = useIntroPager(width, mounted);
  const finishing = useRef(false);

  const done = async () => {
    if (finishing.current) return;
    finishing.current = true;
    await StaffOnboardingScreen.markCompleted();
    if (mounted.current) start.toSignIn();
  };

  const onForward = () => {
    if (pageRef.current >= LAST_PAGE) void done();
    else next();
  };

  return (
    <View style={styles.root} testID="onboarding-screen" role="main">
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        style={styles.pager}
        testID="onboarding-pager"
        // In a browser the pager is a keyboard stop (arrows turn the pages), so it carries a name.
        {...(WEB ? { role: 'region', 'aria-label': 'Introduction', tabIndex: 0 } : null)}
      >
        {ONBOARDING_PAGES.map((item, index) =>
          index >= built ? (
            <View key={index} style={[styles.page, { width }]} />
          ) : (
            <IntroPage
              key={index}
              index={index}
              item={item}
              photo={photos[index] ?? ''}
              width={width}
              shown={index === page}
              bottomSpace={104 + insets.bottom}
              titleRef={index === 0 ? firstTitle : undefined}
            />
          ),
        )}
      </ScrollView>

      <Pressable
        onPress={() => void done()}
        accessibilityRole="button"
        accessibilityLabel="Skip"
        testID="onboarding-skip"
        hitSlop={8}
        style={({ pressed }) => [styles.skip, { top: insets.top + 12 }, pressed && styles.pressed]}
      >
        <Text style={styles.skipLabel}>Skip</Text>
      </Pressable>

      <PagerControls page={page} onForward={onForward} bottomInset={insets.bottom} />
    </View>
  );
}

/** Whether the introduction is still due: only a stored true means it was finished or skipped. */
StaffOnboardingScreen.shouldShow = (): Promise<boolean> => OnboardingFlag.shouldShow();

StaffOnboardingScreen.markCompleted = (): Promise<void> => OnboardingFlag.markCompleted();

const styles = createStyles({
  root: { flex: 1, backgroundColor: Colors.white },
  pager: { flex: 1 },
  page: { flex: 1 },
  pageScroll: { flex: 1 },
  // The photo takes the height the content leaves; when nothing is left, the page scrolls instead of clipping.
  pageContent: { flexGrow: 1 },
  photoArea: { flexGrow: 1, minHeight: 180, overflow: 'hidden', justifyContent: 'flex-end' },
  photoTexts: { paddingHorizontal: SIDE, paddingBottom: 24, paddingTop: 80, gap: 8 },
  title: { fontFamily: fontFamilyFor(800), fontSize: TITLE_SIZE, lineHeight: TITLE_LINE, color: Colors.white },
  subtitle: { fontFamily: fontFamilyFor(400), fontSize: 14, lineHeight: 21, color: withOpacity(palette.white, 0.7) },
  content: { paddingHorizontal: 24, paddingTop: 24, backgroundColor: Colors.white },
  skip: {
    position: 'absolute',
    right: 16,
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 18,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    // Dark enough for the white label over a light photo, with a light rim that shows over a dark page.
    backgroundColor: withOpacity(palette.black, 0.55),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.8),
  },
  skipLabel: { fontFamily: fontFamilyFor(600), fontSize: 14, color: Colors.white },
  bottomRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: withOpacity(palette.textMuted, 0.35) },
  dotActive: { backgroundColor: Colors.primary },
  forward: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.85 },
});
