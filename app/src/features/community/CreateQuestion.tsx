/*
 * Holds one question draft for as long as the form is mounted and binds two pickers and five text
 * fields to it. Pressing send first checks the draft: an incomplete one only switches the error
 * marks on, a complete one goes to `uploadSuggestion`. When that reports success, a dialog opens
 * whose confirm button clears the draft for the next question. Any other outcome leaves what was
 * entered in place.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { debugLog } from '../../lib/debug-log';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import {
  isBlank,
  MAX_ANSWER_LENGTH,
  MAX_QUESTION_LENGTH,
  QuestionDraft,
  suggestionLanguages,
  type SuggestionLanguage,
} from './suggested-question';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { CustomDialogBox } from '../../ui/CustomDialogBox';
import { HexColour } from '../../ui/hex-colour';
import { Icon } from '../../ui/Icon';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { FormPicker, SuggestionField, type PickerEntry } from './form-fields';
import { uploadSuggestion } from './upload-suggestion';
import { useStores } from '../../ui/stores';
import type { MatchStores } from '../match/match-stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './CreateQuestion.module.css';

/**
 * Both constants are built once at module load, so renders share the same style object.
 */
const sendColour = new HexColour(theme.primary);
const sendStyle = Button3dStyle.of(sendColour);
/** The languages by name, in the app's language: "English", "Arabic", not their codes. */
const languageNames: Record<SuggestionLanguage, TextKey> = { en: 'English', ar: 'Arabic' };
/**
 * A function rather than a constant, because `tr` has to run at render time to give labels in the
 * language then in use.
 */
const languageEntries = (): PickerEntry<SuggestionLanguage>[] =>
  suggestionLanguages.map((value) => ({ value, label: tr(languageNames[value]) }));

/** The five text fields in order: the question, the correct answer (choice 0), the wrong ones (1 to 3). */
const fields: { label: TextKey; max: number; glyph: 'help' | 'check-circle' | 'cancel'; colour?: string }[] =
  [
    { label: 'Suggest question', max: MAX_QUESTION_LENGTH, glyph: 'help' },
    { label: 'Correct answer', max: MAX_ANSWER_LENGTH, glyph: 'check-circle', colour: theme.success },
    { label: 'Wrong answer', max: MAX_ANSWER_LENGTH, glyph: 'cancel', colour: theme.red },
    { label: 'Wrong answer', max: MAX_ANSWER_LENGTH, glyph: 'cancel', colour: theme.red },
    { label: 'Wrong answer', max: MAX_ANSWER_LENGTH, glyph: 'cancel', colour: theme.red },
  ];

/**
 * The suggestion form: category, language, the question and its four answers. A complete question is sent
 * with its answers shuffled; once the server has it, CONTINUE empties the form and counts the suggestion.
 */
export const CreateQuestion = observer(function CreateQuestion() {
  // The initialiser runs once per mount and the setter is dropped: the draft is changed in place
  // through its own methods, and `observer` redraws the form.
  const [question] = useState(() => new QuestionDraft());
  // Raised by a send with something missing, lowered by CONTINUE. In between, each field works out
  // its own mark from its present value, so filling it clears the mark and emptying it brings the
  // mark back.
  const [showErrors, setShowErrors] = useState(false);
  // The text areas by field index, kept so that the keyboard's action key can move the focus from
  // one to the next.
  const inputs = useRef<(HTMLTextAreaElement | null)[]>([]);

  const { play, auth } = useStores<AccountStores & MatchStores>();
  const categoryEntries: PickerEntry<string>[] = play.categories.map((category) => ({
    value: category.key,
    label: tr(category.name as TextKey),
    icon: category.iconPath,
  }));

  // Field numbers run one ahead of choice numbers: field 0 is the question, field 1 reads
  // `choices[0]`, the correct answer, and field 4 reads `choices[3]`. `setFieldValue` must keep
  // the same offset.
  const fieldValue = (index: number) => (index === 0 ? question.text : question.choices[index - 1]);
  const setFieldValue = (index: number, value: string) =>
    index === 0 ? question.setText(value) : question.setChoice(index - 1, value);

  // Lowering the marks belongs with the reset: with `showErrors` still true, the freshly emptied
  // form would show every field as missing.
  const onContinue = () => {
    question.reset();
    setShowErrors(false);
    nav.back();
  };

  const send = async () => {
    // A single gap is enough to stop here; a draft lacking only its language is not sent.
    if (question.isEmpty()) {
      debugLog('empty');
      setShowErrors(true);
      return;
    }
    // A false result ends the send with the draft untouched, so the player can try again without
    // retyping.
    if (!(await uploadSuggestion(auth, question))) return;
    // Not awaited, so `send` finishes while the dialog is still open. It is not dismissible, which
    // leads the player through CONTINUE, where the draft is reset.
    void nav.dialog(
      <CustomDialogBox
        title={tr('You question has been uploaded successfully!')}
        description={tr('Once your question get rated positively, you will earn 150 coins')}
        confirmText={tr('CONTINUE')}
        image="assets/images/lottie/coins.json"
        onConfirm={onContinue}
      />,
      { dismissible: false },
    );
  };

  // Sending goes through the button's `onPressed`; `preventDefault` stops the browser from
  // submitting the form itself and loading a new page. The text fields are keyed by index because
  // the three wrong answers share a label and the list never changes order.
  return (
    <form
      data-screen="create-question"
      onSubmit={(event) => event.preventDefault()}
      className={styles.createQuestion}
    >
      <FormPicker
        glyph={<Icon name="category" size={24} colour={theme.amber} />}
        hint={tr('PICK CATEGORY')}
        entries={categoryEntries}
        value={question.category}
        missing={showErrors && question.category === null}
        onPick={(category) => question.setCategory(category)}
      />
      <FormPicker
        glyph={<Icon name="language" size={24} colour={theme.primary} />}
        hint={tr('PICK LANGUAGE')}
        entries={languageEntries()}
        value={question.language}
        missing={showErrors && question.language === null}
        onPick={(language) => question.setLanguage(language)}
      />
      {fields.map((field, index) => (
        <SuggestionField
          key={index}
          label={tr(field.label)}
          glyph={<Icon name={field.glyph} size={18} colour={field.colour} />}
          value={fieldValue(index)}
          max={field.max}
          missing={showErrors && isBlank(fieldValue(index))}
          onChange={(value) => setFieldValue(index, value)}
          onNext={() => {
            // From the question (0) this reaches the correct answer (1). After the last field (4)
            // there is no entry 5, so the field gives up the focus instead.
            const next = inputs.current[index + 1];
            if (next) next.focus();
            else inputs.current[index]?.blur();
          }}
          isLast={index === fields.length - 1}
          inputRef={(element) => {
            // React passes null when it detaches an element, hence the nullable entries and the
            // optional call on `blur`.
            inputs.current[index] = element;
          }}
        />
      ))}
      <div className={styles.row}>
        <Button3d
          style={sendStyle}
          width={300}
          height={58}
          shadow={{ colour: sendColour.withOpacity(0.4), blur: 24 }}
          onPressed={() =>
            void send().catch((error: unknown) => debugLog('Sending the suggestion failed: ', error))
          }
        >
          <span className={styles.sendSuggestionLabel}>
            <Icon name="upload" size={22} />
            {tr('Send suggestion')}
          </span>
        </Button3d>
      </div>
    </form>
  );
});
