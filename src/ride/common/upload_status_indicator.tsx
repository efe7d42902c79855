/*
 * Shows whether tracked events have reached the server, as an icon and a short text. The component
 * keeps the bloc's watch running while it is mounted and renders again with the status it
 * publishes. Each status is reduced to one of three states, and that state alone picks the icon,
 * the icon's colour and the kind of text.
 */
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import { formatClockTime } from '../../common/clock';
import { registry } from '../../common/service_registry';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';
import { useObservable } from '../../common/use_stream';
import { useAppLocalizations } from '../../i18n/app_localizations_context';
import { fieldTexts } from '../../i18n/field_texts';
import { UploadStatusBloc, type UploadStatus } from '../../tracking/upload_status/upload_status_bloc';

type UploadState = 'sent' | 'waiting' | 'login';

export function uploadState(status: UploadStatus): UploadState {
  // The count is tested first, so a pending login is not reported while nothing waits: waiting 0
  // gives 'sent' even when waitingForLogin is true.
  if (status.waiting === 0) return 'sent';
  return status.waitingForLogin ? 'login' : 'waiting';
}

const Indicator = styled('div')({
  ...TallivoStyle.main.regular(TallivoColors.white, 18),
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  '& svg': { fontSize: 24, flexShrink: 0 },
  '&[data-state="sent"] svg': { color: TallivoColors.keypadOk },
  '&[data-state="waiting"] svg': { color: TallivoColors.white },
  '&[data-state="login"] svg': { color: TallivoColors.redAccent },
});

const ICONS: Record<UploadState, typeof CloudDone> = {
  sent: CloudDone,
  waiting: CloudUpload,
  login: CloudOff,
};

/**
 * How many tracked events the server has not accepted yet, or when it last accepted some; says so
 * when the uploads wait for a new login. Nothing is shown until the first reading.
 */
export function UploadStatusIndicator() {
  const bloc = registry().get(UploadStatusBloc);
  // What watch returns becomes the effect's cleanup, run on unmount or if the registry hands out
  // another bloc.
  useEffect(() => bloc.watch(), [bloc]);
  const status = useObservable(bloc.status);
  const texts = fieldTexts(useAppLocalizations().localeName);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (status === undefined) return null;
  const state = uploadState(status);
  // The time is used only in the 'sent' state, and a null lastAcceptedAt selects the text without
  // one.
  const text =
    state === 'sent'
      ? status.lastAcceptedAt === null
        ? texts.uploadAllSent
        : texts.uploadAllSentAt(formatClockTime(new Date(status.lastAcceptedAt)))
      : state === 'waiting'
        ? texts.uploadWaiting(status.waiting)
        : texts.uploadWaitingForLogin(status.waiting);
  const Icon = ICONS[state];
  return (
    <Indicator data-testid="upload_status" data-state={state}>
      <Icon aria-hidden />
      <span>{text}</span>
    </Indicator>
  );
}
