import { useState } from 'react';
import type { ReactElement } from 'react';

import type { Server } from '../../app/entities';
import { back } from '../../app/navigation';
import { showOutcomeAction } from '../../app/outcome';
import { getUsername } from '../../app/settings';
import { getServerById } from '../../app/views';
import { connectionRecord, plainHttpReach } from '../../server/serverAddress';
import type { ConnectionValues } from '../../server/serverAddress';
import { addServer } from '../../server/sync';
import { failureTextKey } from '../../operations/outcomes';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import type { ScreenProps } from '../frame/screenRegistry';
import type { FieldDescriptor, FormData, GroupData } from '../form/fieldDescriptor';
import { SettingsForm } from '../form/SettingsForm';

const GROUP = 'server';

/** The text key of why nothing was connected: a refused value, or the server's failure. */
type Problem = string;

/** The fields a server link fills in (`draft`), each kept only when it has its own type. */
function draftOf(value: unknown): Server {
  const draft: Server = { id: '' };
  if (typeof value !== 'object' || value === null) return draft;
  const given = value as Record<string, unknown>;
  for (const name of ['advancedServerSettings', 'authenticate'] as const) {
    if (typeof given[name] === 'boolean') draft[name] = given[name];
  }
  for (const name of ['host', 'email'] as const) {
    if (typeof given[name] === 'string') draft[name] = given[name];
  }
  if (typeof given.port === 'number') draft.port = given.port;
  return draft;
}

export function EditServerScreen({ params }: ScreenProps<'EditServerScreen'>): ReactElement {
  const dispatch = useAppDispatch();
  const { serverId } = params;
  const stored = useView(getServerById, serverId);
  const username = useView(getUsername);
  // Read once, when the screen is created; a new connection may start from a link's draft.
  const [server] = useState(() => stored ?? draftOf(serverId ? undefined : params.draft));
  const [defaultContact] = useState(username);
  // Anyone can send a link: the server it names learns the key only once the person agrees.
  const [fromLink] = useState(() => !stored && !serverId && server.host !== undefined);
  const [trusted, setTrusted] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async (data: GroupData | undefined): Promise<void> => {
    if (fromLink && !trusted) return setProblem('server-link.untrusted');
    const result = connectionRecord((data ?? {}) as ConnectionValues);
    if ('problem' in result) return setProblem(result.problem);
    setProblem(null);
    setSaving(true);
    try {
      await dispatch(addServer(result.record, stored?.id));
    } catch (error) {
      // The form stays with what was typed, and says why.
      setSaving(false);
      return setProblem(failureTextKey(error));
    }
    setSaving(false);
    dispatch(showOutcomeAction('success', 'outcome.server-connected'));
    dispatch(back());
  };

  const advanced = (data: GroupData | FormData): boolean => Boolean(data.advancedServerSettings);
  const admin = (data: GroupData | FormData): boolean => Boolean(data.authenticate);
  // A server on the home network by plain http: the person chooses it here, knowingly.
  const onHomeNetwork = (typed: GroupData): boolean =>
    advanced(typed) && plainHttpReach(String(typed.host ?? '')) === 'private-network';
  // Rows outside the group are given the whole form data.
  const notOnHomeNetwork = (data: GroupData | FormData): boolean =>
    !onHomeNetwork(((data as FormData)[GROUP] ?? {}) as GroupData);

  const linkFields = (data: FormData): FieldDescriptor[] => {
    const typed = data[GROUP] ?? {};
    const host = Object.hasOwn(typed, 'host') ? typed.host : server.host;
    const port = Object.hasOwn(typed, 'port') ? typed.port : server.port;
    return [
      { type: 'header', name: 'server-link.header' },
      { type: 'footer', label: `${host}:${port}`, prominent: true },
      { type: 'footer', label: 'server-link.warning', alert: true },
      {
        type: 'switch',
        name: 'server-link.trust',
        value: trusted,
        onChange: (on) => setTrusted(on === true),
      },
    ];
  };

  const fields = (data: FormData): FieldDescriptor[] => [
    ...(fromLink ? linkFields(data) : []),
    {
      type: 'switch',
      name: 'advancedServerSettings',
      group: GROUP,
      value: server.advancedServerSettings ?? false,
    },
    { type: 'text', name: 'host', group: GROUP, value: server.host, hidden: (d) => !advanced(d) },
    { type: 'number', name: 'port', group: GROUP, value: server.port, hidden: (d) => !advanced(d) },
    { type: 'header', name: 'plain-http.header', hidden: notOnHomeNetwork },
    { type: 'footer', label: 'plain-http.warning', prominent: true, hidden: notOnHomeNetwork },
    {
      type: 'switch',
      name: 'plainHttpAllowed',
      label: 'plain-http.allow',
      group: GROUP,
      value: server.plainHttpHost !== undefined && server.plainHttpHost === server.host,
      hidden: (d) => !onHomeNetwork(d),
    },
    {
      type: 'text',
      name: 'subdomain',
      group: GROUP,
      value: server.shortCode,
      autoCapitalize: 'none',
      hidden: advanced,
    },
    {
      type: 'text',
      name: 'contactName',
      group: GROUP,
      value: server.contactName || defaultContact,
    },
    { type: 'header', name: 'serverAuthentication' },
    { type: 'switch', name: 'authenticate', group: GROUP, value: server.authenticate },
    { type: 'text', name: 'email', group: GROUP, value: server.email, hidden: (d) => !admin(d) },
    {
      type: 'text',
      name: 'password',
      group: GROUP,
      value: server.password,
      secureTextEntry: true,
      hidden: (d) => !admin(d),
    },
    { type: 'button', name: 'save', group: GROUP, disabled: saving, onPress: save },
    ...(problem ? [{ type: 'footer', label: problem, alert: true }] : []),
  ];
  return <SettingsForm fields={fields} />;
}
