import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { AppTheme, Colors, fontFamilyFor, withOpacity } from '../theme/appTheme';

/** Up to two upper-case initials of a name; '?' when there is nothing to take them from. */
export function initialsOf(name: string): string {
  if (typeof name !== 'string') return '?';
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a name starting with an emoji or a supplementary character stays whole.
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}

export function AppAvatar({
  photoUrl,
  name,
  radius,
  testID,
}: {
  photoUrl?: string | null;
  name: string;
  radius: number;
  testID?: string;
}) {
  // Remember which URL failed, so a new URL gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = radius * 2;
  // Network pictures, and pictures carried in the address itself (the demo's uploaded photo).
  const showPhoto =
    typeof photoUrl === 'string' &&
    (photoUrl.startsWith('http') || photoUrl.startsWith('data:image/')) &&
    failedUrl !== photoUrl;
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      {showPhoto ? (
        <Image
          source={{ uri: photoUrl }}
          style={{ width: size, height: size, borderRadius: radius }}
          accessibilityLabel={name}
          onError={() => setFailedUrl(photoUrl)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : (
        // The circle does not grow with the text, so very large system sizes are capped to keep initials inside.
        <Text style={[styles.initials, { fontSize: 0.7 * radius }]} numberOfLines={1} maxFontSizeMultiplier={1.3}>
          {initialsOf(name)}
        </Text>
      )}
    </View>
  );
}

const styles = createStyles({
  avatar: {
    backgroundColor: withOpacity(AppTheme.palette.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { fontFamily: fontFamilyFor(700), color: Colors.primary },
});
