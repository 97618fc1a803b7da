import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { AppTheme, Colors, color, fontFamilyFor, palette, withOpacity } from './appTheme';
import { appFontMap } from './fontLoading';
import { useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

describe('colour helpers', () => {
  it.each([
    [0xffff6b35, '#FF6B35'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x80ff0000, 'rgba(255,0,0,0.502)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [NaN, 'rgba(0,0,0,0)'],
  ])('color(%s) is %s', (argb, css) => {
    expect(color(argb)).toBe(css);
  });

  it.each([
    [0xffff6b35, 0.12, 'rgba(255,107,53,0.12)'],
    // The alpha is replaced, not multiplied.
    [0x80ff6b35, 0.5, 'rgba(255,107,53,0.5)'],
    [0xff2ec4b6, 2, 'rgba(46,196,182,1)'],
    [0xff2ec4b6, -1, 'rgba(46,196,182,0)'],
  ])('withOpacity(%s, %s) is %s', (argb, opacity, css) => {
    expect(withOpacity(argb, opacity)).toBe(css);
  });

  it('derives every string constant from the palette', () => {
    expect(Colors.primary).toBe('#FF6B35');
    expect(Colors.inputFill).toBe('#F1F2F4');
    for (const [name, value] of Object.entries(palette)) {
      expect(Colors[name as keyof typeof palette]).toBe(color(value));
    }
  });
});

describe('theme data', () => {
  it('describes the brand gradient and the soft shadow', () => {
    expect(AppTheme.primaryGradient).toEqual({
      colors: ['#FF6B35', '#E2541E'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(AppTheme.softShadow).toEqual([
      { color: 0xff000000, opacity: 0.06, offsetX: 0, offsetY: 6, blurRadius: 16, spreadRadius: 0 },
    ]);
    expect(AppTheme.softShadowStyle).toEqual({ boxShadow: '0px 6px 16px 0px rgba(0,0,0,0.06)', elevation: 0 });
    expect(AppTheme.theme.softShadow).toBe(AppTheme.softShadow);
  });

  it('gives text roles the family of their weight and never a separate fontWeight', () => {
    expect(AppTheme.text.headlineLarge).toEqual({ fontFamily: 'Poppins_900Black', fontSize: 32, color: '#1A1A1A' });
    expect(AppTheme.text.bodySmall).toEqual({ fontFamily: 'Poppins_400Regular', fontSize: 12, color: '#6B7280' });
    expect(AppTheme.text.labelLarge.fontFamily).toBe('Poppins_700Bold');
    for (const style of Object.values(AppTheme.text)) expect(style).not.toHaveProperty('fontWeight');
  });

  it('builds the navigation theme from the palette', () => {
    expect(AppTheme.theme.navigationTheme.colors).toMatchObject({
      primary: '#FF6B35',
      background: '#F7F8FA',
      card: '#FFFFFF',
      text: '#1A1A1A',
      notification: '#EF4444',
    });
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppTheme)).toBe(true);
    expect(Object.isFrozen(AppTheme.palette)).toBe(true);
  });
});

describe('fonts', () => {
  it.each([
    [400, 'Poppins_400Regular'],
    [700, 'Poppins_700Bold'],
    ['600', 'Poppins_600SemiBold'],
    ['bold', 'Poppins_700Bold'],
    ['normal', 'Poppins_400Regular'],
    [100, 'Poppins_400Regular'],
    [650, 'Poppins_700Bold'],
    [1000, 'Poppins_900Black'],
  ])('fontFamilyFor(%s) is %s', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('registers exactly the families the styles name', () => {
    const named = [400, 500, 600, 700, 800, 900].map((w) => fontFamilyFor(w));
    expect(Object.keys(appFontMap).sort()).toEqual(named.sort());
  });

  it.each([
    ['still loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed', [false, new Error('font file missing')], true],
  ])('useAppFonts while %s', (_state, result, ready) => {
    jest.mocked(useFonts).mockReturnValue(result as [boolean, Error | null]);
    const { result: hook } = renderHook(() => useAppFonts());
    expect(hook.current).toBe(ready);
  });
});
