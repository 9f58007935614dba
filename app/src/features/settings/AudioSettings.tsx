import { observer } from 'mobx-react-lite';
import { h, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { type AudioSwitch } from '../audio/audio-controller';
import { assetUrl } from '../../lib/asset-url';
import type { Colour } from '../../ui/hex-colour';
import { tr } from '../../ui/i18n/i18n';
import { TitleBar } from '../../ui/TitleBar';
import type { TranslationKey } from '../../ui/i18n/translations';
import { useStores } from '../../ui/stores';
import type { AudioStores } from '../audio/audio-controller';

export interface AudioSettingsProps {
  /** Colour of the title bar, chosen by the screen that opens this one. */
  colour: Colour;
}

const rows: { which: AudioSwitch; title: TranslationKey; subtitle: TranslationKey }[] = [
  { which: 'sfxAudio', title: 'SFX Audio', subtitle: 'Activate application sound effects' },
  { which: 'musicAudio', title: 'Music Audio', subtitle: 'Activate application music sound' },
];

/** The two sound switches: effects and match music. */
export const AudioSettings = observer(function AudioSettings({ colour }: AudioSettingsProps) {
  const audio = useStores<AudioStores>().audio;
  return (
    <div
      style={{ minHeight: '100%', background: theme.background, color: theme.white, fontFamily: theme.font }}
    >
      <TitleBar colour={colour} title={tr('Audio Settings')} />
      <div
        style={{
          width: '80%',
          margin: `${h(40)} auto 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(24),
        }}
      >
        {rows.map(({ which, title, subtitle }) => {
          const on = audio[which];
          return (
            <button
              key={which}
              type="button"
              role="switch"
              aria-checked={on}
              onClick={() => void audio.toggle(which)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(16),
                padding: `${h(8)} 0`,
                border: 'none',
                background: 'none',
                color: 'inherit',
                font: 'inherit',
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(4) }}>
                <span style={{ fontSize: w(18), fontWeight: 700 }}>{tr(title)}</span>
                <span style={{ fontSize: w(14), opacity: 0.7 }}>{tr(subtitle)}</span>
              </span>
              <img
                alt=""
                src={assetUrl(`assets/images/app_icons/${on ? 'sound' : 'mute'}.svg`)}
                style={{
                  width: w(40),
                  height: w(40),
                  filter: `drop-shadow(0 0 ${w(10)} ${on ? theme.white : theme.redAccent})`,
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});
