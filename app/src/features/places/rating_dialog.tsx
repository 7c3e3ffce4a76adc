import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { AppDialog } from '../../ui/app_dialog';
import { StarIcon, StarOutlineIcon } from '../../ui/icons';
import { colors, controls, fonts, MIN_TOUCH_TARGET } from '../../ui/theme';

export const RATING_TEXTS = {
  title: 'Ocijeni: ',
  comment: 'Komentar (opciono)',
  cancel: 'Otkaži',
  save: 'Sačuvaj ocjenu',
  commentTooLong: 'Komentar može imati najviše 1000 znakova.',
};

export const starLabel = (n: number) => `Ocjena ${n} od 5`;

/** The backend keeps comments of up to this many characters. */
export const MAX_COMMENT_CHARS = 1000;

// Characters as Postgres counts them: code points, so an emoji is one, not two.
const characters = (text: string) => [...text].length;

export interface RatingDialogProps {
  /** The parking's name for the title. */
  name: string;
  onCancel: () => void;
  /** The chosen stars and the trimmed comment, none when it is empty. */
  onSave: (rating: number, comment: string | null) => void;
}

/** Mounted while it is open: each opening starts at five stars and no comment. */
export function RatingDialog({ name, onCancel, onSave }: RatingDialogProps) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [tooLong, setTooLong] = useState(false);

  const save = () => {
    const trimmed = comment.trim();
    if (characters(trimmed) > MAX_COMMENT_CHARS) {
      setTooLong(true);
      return;
    }
    onSave(rating, trimmed === '' ? null : trimmed);
  };

  return (
    <AppDialog
      visible
      title={`${RATING_TEXTS.title}${name}`}
      onDismiss={onCancel}
      actions={[
        { label: RATING_TEXTS.cancel, onPress: onCancel, kind: 'text' },
        { label: RATING_TEXTS.save, onPress: save, kind: 'primary' },
      ]}
    >
      <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={starLabel(n)}
            aria-checked={n === rating}
            onPress={() => setRating(n)}
            style={{ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' }}
          >
            {n <= rating ? <StarIcon size={30} color={colors.warning} /> : <StarOutlineIcon size={30} color={colors.greyLight} />}
          </Pressable>
        ))}
      </View>
      <TextInput
        testID="rating-comment"
        value={comment}
        onChangeText={(text) => {
          setComment(text);
          setTooLong(false);
        }}
        placeholder={RATING_TEXTS.comment}
        accessibilityLabel={RATING_TEXTS.comment}
        placeholderTextColor={colors.greyLight}
        aria-invalid={tooLong}
        style={[controls.field, { marginTop: 12 }, tooLong && { borderColor: colors.danger }]}
      />
      {tooLong ? (
        <Text accessibilityLiveRegion="polite" style={{ fontFamily: fonts.body, fontSize: 12, color: colors.danger, marginTop: 4 }}>
          {RATING_TEXTS.commentTooLong}
        </Text>
      ) : null}
    </AppDialog>
  );
}
