import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GeneratedLocalizationsDelegate, resolveDeviceLocales, type S } from '../../generated/locale/l10n';
import type { TabOwnership, TabStatus } from '../../platform/ports/tab_ownership';
import { FaultNotice } from './fault_notice';
import { reliabilityTexts } from './reliability_texts';

/** "Open in another tab" while this tab waits, "now open in another tab" once it handed the app over. */
export function TabNotice({ ownership, table, appRoot }: { ownership: TabOwnership; table: S; appRoot?: HTMLElement }) {
  const [status, setStatus] = useState<TabStatus>(ownership.status);
  const [asked, setAsked] = useState(false);
  useEffect(() => ownership.onStatusChanged(setStatus), [ownership]);
  useEffect(() => {
    setStatus(ownership.status);
  }, [ownership]);
  useEffect(() => {
    // The app beneath takes no input and no focus while another tab has it.
    if (!appRoot) return;
    appRoot.inert = status !== 'owner';
    if (status === 'owner') setAsked(false);
  }, [appRoot, status]);
  if (status === 'owner') return null;
  const texts = reliabilityTexts(table.tableName);
  const waiting = status === 'waiting';
  return (
    <FaultNotice
      key={status}
      testId={waiting ? 'other-tab-notice' : 'now-in-other-tab-notice'}
      dir={table.textDirection}
      title={waiting ? texts.otherTabTitle : texts.nowInOtherTabTitle}
      body={waiting ? texts.otherTabBody : texts.nowInOtherTabBody}
      action={texts.useHere}
      busy={waiting && asked}
      onAction={() => {
        if (waiting) {
          setAsked(true);
          ownership.requestHandover();
        } else ownership.takeBack();
      }}
    />
  );
}

function deviceTable(): S {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return GeneratedLocalizationsDelegate.loadSync(resolveDeviceLocales(languages));
}

/** Shows the tab notices in their own root above the app, in the device's language. */
export function mountTabNotice(ownership: TabOwnership, appRoot: HTMLElement): () => void {
  const host = document.createElement('div');
  host.dataset.testid = 'tab-notice-root';
  document.body.append(host);
  const root = createRoot(host);
  root.render(<TabNotice ownership={ownership} table={deviceTable()} appRoot={appRoot} />);
  return () => {
    root.unmount();
    host.remove();
  };
}
