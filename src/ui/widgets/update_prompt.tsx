import { useEffect, useState } from 'react';
import '../../platform/ports/app_updates';
import { hasPort, port } from '../../platform/registry';
import { useS } from '../localization';
import { Colors, Fonts } from '../theme/themes';
import { updatePromptTextsFor } from './update_prompt_texts';

/**
 * A quiet bar once a new release is ready. Nothing switches by itself while the app is open (a
 * sleep session must not be cut): the release takes over when "Update" is pressed or, without a
 * press, the next time the app starts after every page of it was closed.
 */
export function UpdatePrompt() {
  const s = useS();
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => (hasPort('appUpdates') ? port('appUpdates').onUpdateReady(() => setReady(true)) : undefined), []);
  if (!ready || dismissed) return null;
  const texts = updatePromptTextsFor(s.tableName);
  return (
    <div
      role="status"
      data-testid="update-prompt"
      style={{
        position: 'fixed',
        insetInline: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px 8px 16px',
        borderRadius: 8,
        background: Colors.dialogBackground,
        color: '#fff',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
        ...Fonts.RobotoRegular,
        fontSize: 14,
      }}
    >
      <span style={{ flex: 1 }}>{texts.available}</span>
      <button
        type="button"
        onClick={() => port('appUpdates').activateUpdate()}
        style={{ ...buttonStyle, fontWeight: 700, color: '#8AB4F8' }}
      >
        {texts.update}
      </button>
      <button type="button" onClick={() => setDismissed(true)} style={buttonStyle}>
        {texts.later}
      </button>
    </div>
  );
}

const buttonStyle = {
  background: 'transparent',
  border: 'none',
  color: 'rgba(255, 255, 255, 0.7)',
  fontSize: 14,
  padding: '8px 12px',
  minHeight: 40,
  cursor: 'pointer',
  textTransform: 'uppercase',
} as const;
