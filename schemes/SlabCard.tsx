/*
 * Draws one slab as a pressable panel and hands that slab back to its parent when pressed. It
 * holds no choice of its own: chosen comes in as a prop and sets both the radio state and the
 * border colour. The reward, target and condition texts come through the enrolment helpers, which
 * turn missing or malformed members into something drawable.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { textOr } from '../bridge/fields';
import { FadeImage } from '../ui/FadeImage';
import { feedback, useTheme } from '../ui/theme';
import { conditionsOf, conditionText, rewardOf, targetText, type Slab } from './enrolment';
import { schemePictureUrl } from './schemeDirectory';

export interface SlabCardProps {
  slab: Slab;
  chosen: boolean;
  /**
   * The card is memoised and props are compared by identity, so a choose function made anew on
   * each parent render would make every card draw again.
   */
  choose: (slab: Slab) => void;
}

/** One target slab of a scheme, chosen like a radio button: its reward, target and conditions. */
export const SlabCard = memo(function SlabCard({ slab, chosen, choose }: SlabCardProps) {
  const { colors, ui } = useTheme();
  const reward = rewardOf(slab);
  const rewardLabel = textOr(reward.label, '');
  const url = schemePictureUrl(reward.image);
  // The source object stays the same while the address does, so an unrelated render gives the
  // picture no new prop.
  const source = useMemo(() => (url === null ? null : { uri: url }), [url]);

  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      onPress={() => choose(slab)}
      style={({ pressed }) => [
        ui.panel,
        styles.card,
        { borderColor: chosen ? colors.brand : colors.line },
        pressed && feedback.pressed,
      ]}>
      {source !== null ? <FadeImage source={source} resizeMode="contain" style={styles.picture} /> : null}
      <Text style={ui.heading}>{textOr(slab.name, '')}</Text>
      <Text style={ui.body}>{targetText(slab)}</Text>
      {rewardLabel !== '' ? <Text style={ui.body}>{rewardLabel}</Text> : null}
      {conditionsOf(slab).map((condition, index) => (
        <Text key={index} style={ui.small}>
          {conditionText(condition)}
        </Text>
      ))}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Thicker than a panel's own border, so that the chosen slab stands out by more than its colour.
  card: { borderWidth: 2, minHeight: 44, minWidth: 44 },
  picture: { width: '100%', height: 140 },
});
