/*
 * Draws one switch button for each entry of a small table. The page keeps no state of its own: it
 * reads the flags from the shared audio controller while rendering, and a tap only calls the
 * controller's toggle. The observer wrapper then draws the page again with the changed flag.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { type AudioSwitch } from '../audio/audio-controller';
import { assetUrl } from '../../lib/asset-url';
import type { Colour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { TitleBar } from '../../ui/TitleBar';
import type { TranslationKey } from '../../ui/i18n/translations';
import { useStores } from '../../ui/stores';
import type { AudioStores } from '../audio/audio-controller';
import styles from './AudioSettings.module.css';

export interface AudioSettingsProps {
  /** Colour of the title bar, chosen by the screen that opens this one. */
  colour: Colour;
}

/**
 * `which` is both the controller property that is read and the argument given to toggle, so a row
 * cannot show one switch and flip the other. The texts are keys, translated while rendering, so
 * they follow the current language.
 */
const rows: { which: AudioSwitch; title: TranslationKey; subtitle: TranslationKey }[] = [
  { which: 'sfxAudio', title: 'SFX Audio', subtitle: 'Activate application sound effects' },
  { which: 'musicAudio', title: 'Music Audio', subtitle: 'Activate application music sound' },
];

/** The two sound switches: effects and match music. */
export const AudioSettings = observer(function AudioSettings({ colour }: AudioSettingsProps) {
  const audio = useStores<AudioStores>().audio;
  return (
    <div className={styles.box}>
      <TitleBar colour={colour} title={tr('Audio Settings')} />
      <div className={styles.column}>
        {rows.map(({ which, title, subtitle }) => {
          // Reading the flag during the render is what lets MobX track it. With music off, `on` is
          // false: aria-checked is false, the picture is mute.svg and its glow is red.
          const on = audio[which];
          return (
            <button
              key={which}
              type="button"
              role="switch"
              aria-checked={on}
              onClick={() => void audio.toggle(which)}
              className={styles.switch}
            >
              <span className={styles.label}>
                <span className={styles.label2}>{tr(title)}</span>
                <span className={styles.label3}>{tr(subtitle)}</span>
              </span>
              <img
                alt=""
                src={assetUrl(`assets/images/app_icons/${on ? 'sound' : 'mute'}.svg`)}
                className={styles.picture}
                style={{ filter: `drop-shadow(0 0 ${w(10)} ${on ? theme.white : theme.redAccent})` }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});
