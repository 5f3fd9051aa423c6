/*
 * Takes a controller through three steps: send the server parameters, fetch and accept the
 * server's certificate, then activate the controller on the server. One switch in the form decides
 * between a preset server with fixed ports and a custom address with its own ports and the
 * certificate rows. The result of each step is kept as a text key in local state and shown as a
 * footer at the bottom. The loading layer covers the form during activation and is also what sends
 * the parameters of step 1.
 */
import { useState } from 'react';

import type { Controller } from '../../app/entities';
import { getControllerById } from '../../app/views';
import { TEXT_FIELD_BYTES } from '../../shared/textFields';
import { isMqttConnected } from '../../ble/vocabularies';
import { appConfig } from '../../config';
import { useLocalize } from '../../i18n/LocalizationProvider';
import {
  acceptServerCertificate,
  getWifiCertification,
  requestServerActivation,
  wifiPasswordMissing,
} from '../../operations/controllers';
import { OPERATION_ERROR_KIND, isOperationError } from '../../operations/errors';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor, FormData, GroupData } from '../form/fieldDescriptor';
import type { ScreenProps } from '../frame/screenRegistry';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { LoadingLayer } from './LoadingLayer';
import { useLoadingLayer } from './useLoadingLayer';

/** The controller reconnects to its network and its server meanwhile. */
export const SERVER_FOLLOW_UP_READ_MS = 30000;
/** The server lists the controller meanwhile. */
export const ACTIVATION_WAIT_MS = 8000;
/**
 * The two default ports serve twice: simple mode sends them regardless of what the controller had,
 * and advanced mode fills its fields with them when the controller has none.
 */
export const DEFAULT_SERVER_PORT = 3333;
export const DEFAULT_MQTT_PORT = 8883;

const GROUP = 'wifi-settings';

type Steps = { step1: string; step2: string; step3: string };
/**
 * An empty key means the step has no result to show, and its footer is hidden.
 */
const NO_STEPS: Steps = { step1: '', step2: '', step3: '' };

function presetServers(): { label: string; value: string }[] {
  return [{ label: 'quorvel 1', value: appConfig.presetCertificateServerIp }];
}

/**
 * An unset value counts as simple mode, so the preset server and default ports apply until the
 * switch is turned on.
 */
const advancedIn = (data: GroupData): boolean => Boolean(data.advancedServerSettings);
/** A row outside the group reads the group's values through the whole form data. */
const advancedInForm = (data: FormData | GroupData): boolean =>
  advancedIn((data as FormData)[GROUP] ?? {});

/** What step 1 sends: the record with the form's values, the server taken from the mode. */
function serverSettings(controller: Controller, values: GroupData): Controller {
  // These two are form fields and not part of the controller record, so they are taken out before
  // the rest is spread; one of them becomes serverIp.
  const { serverIpCustom, serverIpSelect, ...rest } = values;
  const advanced = advancedIn(values);
  // Later entries win: form values replace the record's, and the id, server and ports are set
  // last. In simple mode a controller that had port 4000 is sent 3333; in advanced mode a typed
  // "4000" becomes the number 4000. Without a password row the values hold no password, so
  // whatever the record has stays.
  return {
    ...controller,
    ...rest,
    id: controller.id,
    serverIp: String((advanced ? serverIpCustom : serverIpSelect) ?? ''),
    serverPort: advanced ? Number(values.serverPort) : DEFAULT_SERVER_PORT,
    mqttPort: advanced ? Number(values.mqttPort) : DEFAULT_MQTT_PORT,
  };
}

/** Asks for the network's password, which step 1 must send again and the phone does not know. */
function wifiPasswordRows(): FieldDescriptor[] {
  // The value starts empty and the row belongs to the group, so what is typed reaches
  // serverSettings as password and replaces the record's.
  return [
    {
      type: 'text',
      name: 'password',
      label: 'wifi-password',
      group: GROUP,
      secureTextEntry: true,
      value: '',
      maxBytes: TEXT_FIELD_BYTES.wifiPassword,
    },
    { type: 'footer', name: 'wifi-password-footer' },
  ];
}

/** Connects a controller to a certificate server: parameters, certificate, activation. */
export function ServerSettingsScreen({ params }: ScreenProps<'ServerSettingsScreen'>) {
  const { controllerId } = params;
  // With no such controller in the store, a bare record with its id keeps the form working on its
  // defaults.
  const controller = useView(getControllerById, controllerId) ?? { id: controllerId };
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const layer = useLoadingLayer();
  const [steps, setSteps] = useState<Steps>(NO_STEPS);
  const setStep = (name: keyof Steps, key: string): void => {
    // A result that arrives when the layer is no longer open is dropped. The update builds on the
    // current steps, so setting one leaves the other two as they are.
    if (layer.isOpen()) setSteps((current) => ({ ...current, [name]: key }));
  };

  // The select can show just these servers. A controller with a custom address falls back to the
  // first preset, so sending in simple mode replaces that address.
  const presets = presetServers();
  // The server settings travel with the WiFi settings, whose password the controller never reports.
  const passwordUnknown = wifiPasswordMissing(controller);
  // Decides both the status text and whether the activation button is offered at all, since
  // activation needs the controller connected to its server.
  const serverUp = isMqttConnected(controller.wifiStatus);

  const saveServer = async (values: GroupData | undefined): Promise<void> => {
    const settings = serverSettings(controller, values ?? {});
    // Clears all three results, because those of the certificate and the activation belonged to
    // the settings being replaced.
    setSteps(NO_STEPS);
    // The texts are passed as keys, and the last argument receives the one that applies and shows
    // it as the result of step 1.
    await layer.sendSettings(
      settings,
      {
        success: 'wifi-step.server-success',
        failure: 'wifi-step.server-fail',
        followUpReadMs: SERVER_FOLLOW_UP_READ_MS,
      },
      (key) => setStep('step1', key),
    );
  };

  // Wraps an operation into a press handler. Requesting and accepting the certificate share it, so
  // both report under step 2 and the later result replaces the earlier one.
  const certificateStep = (run: () => Promise<void>) => () => {
    run().then(
      () => setStep('step2', 'wifi-step.cert-success'),
      () => setStep('step2', 'wifi-step.cert-fail'),
    );
  };

  const activate = (): void => {
    // Shown before the request goes out, so the form can't be pressed while the activation runs.
    layer.show();
    dispatch(requestServerActivation(controllerId)).then(
      () => {
        // The success text is set at once, but the layer stays for another 8000 ms. On failure
        // there is nothing to wait for, so it is hidden straight away.
        setStep('step3', 'wifi-step.activate-success');
        layer.hideAfter(ACTIVATION_WAIT_MS);
      },
      (error: unknown) => {
        // A server that could not be reached gets its own text; other failures share the general
        // one.
        const unreached = isOperationError(error, OPERATION_ERROR_KIND.SERVER_UNREACHED);
        setStep('step3', unreached ? 'wifi-step.activate-unreached' : 'wifi-step.activate-fail');
        layer.hide();
      },
    );
  };

  const simple = (data: GroupData): boolean => !advancedIn(data);
  // Both port rows are hidden in simple mode, where serverSettings ignores their values and sends
  // the defaults.
  const port = (name: string, value: number): FieldDescriptor => ({
    type: 'number',
    name,
    group: GROUP,
    value,
    hidden: simple,
    validate: { required: true, maxLength: 65535 },
  });
  // Each result row is built at every render and hidden while its key is empty, so the rows keep
  // their order whichever step reports first.
  const outcome = (name: keyof Steps): FieldDescriptor => ({
    type: 'footer',
    name,
    label: steps[name],
    hidden: !steps[name],
  });

  const fields: FieldDescriptor[] = [
    { type: 'header', name: 'mqtt-status' },
    {
      type: 'text',
      name: 'mqttStatus',
      disabled: true,
      value: localize(serverUp ? 'status.mqtt-connected' : 'status.mqtt-fail'),
    },
    { type: 'header', name: 'server-settings' },
    {
      type: 'switch',
      name: 'advancedServerSettings',
      group: GROUP,
      value: controller.advancedServerSettings ?? false,
    },
    {
      type: 'text',
      name: 'serverIpCustom',
      group: GROUP,
      value: controller.serverIp ?? '',
      hidden: simple,
      validate: { required: true },
    },
    {
      type: 'select',
      name: 'serverIpSelect',
      group: GROUP,
      options: presets,
      value: presets.some((preset) => preset.value === controller.serverIp)
        ? controller.serverIp
        : presets[0]?.value,
      hidden: advancedIn,
      validate: { required: true },
    },
    port('serverPort', controller.serverPort ?? DEFAULT_SERVER_PORT),
    port('mqttPort', controller.mqttPort ?? DEFAULT_MQTT_PORT),
    {
      type: 'text',
      name: 'shortCode',
      group: GROUP,
      value: controller.shortCode ?? '',
      maxBytes: TEXT_FIELD_BYTES.shortCode,
      validate: { required: true, maxLength: 5 },
    },
    ...(passwordUnknown ? wifiPasswordRows() : []),
    { type: 'button', name: 'send', group: GROUP, onPress: (values) => void saveServer(values) },
    { type: 'footer', name: 'save-server-footer' },
    // The rows below read the group's values without adding to them.
    { type: 'header', name: 'ssl-settings', hidden: (data) => !advancedInForm(data) },
    {
      type: 'button',
      name: 'requestServerCertificate',
      hidden: (data) => !advancedInForm(data),
      onPress: certificateStep(() => dispatch(getWifiCertification(controllerId))),
    },
    {
      type: 'footer',
      name: 'serverHash',
      label: controller.serverHashReadable,
      // Needs both advanced mode and a hash to show, so the row appears between the two buttons
      // once the controller's record has one.
      hidden: (data) => !advancedInForm(data) || !controller.serverHashReadable,
    },
    {
      type: 'button',
      name: 'acceptCertificate',
      hidden: (data) => !advancedInForm(data),
      onPress: certificateStep(() => dispatch(acceptServerCertificate(controllerId))),
    },
    { type: 'footer', name: 'certificationFooter', hidden: (data) => !advancedInForm(data) },
    ...(serverUp
      ? [
          { type: 'button', name: 'createServerUser', onPress: activate },
          { type: 'footer', name: 'create-server-user-footer' },
        ]
      : []),
    outcome('step1'),
    outcome('step2'),
    outcome('step3'),
  ];

  // The form stays mounted beneath the layer while it shows, so what was typed is still there when
  // the layer goes.
  return (
    <LoadingLayer loading={layer.loading}>
      <SettingsForm fields={fields} />
    </LoadingLayer>
  );
}
