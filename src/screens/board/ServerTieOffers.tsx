/*
 * Turns each open offer in the store into a card with two answers, and each answer into a board
 * operation dispatched back to the store. The cards keep no state of their own: a card goes away
 * once the selector no longer yields its offer, not because a button was pressed.
 */
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { drawnName } from '../../app/names';
import type { ServerTieOffer } from '../../app/views';
import { selectServerTieOffers } from '../../app/views';
import { fillIn } from '../../i18n/localize';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { serverBaseUrl } from '../../server/serverAddress';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { boardOperation } from './lazyBoardOperations';

/** The server as the person typed it: its address, which no answer of it can change. */
const serverText = (offer: ServerTieOffer): string =>
  serverBaseUrl(offer.server) ?? drawnName(offer.server.host);

function TieOffer({ offer }: { offer: ServerTieOffer }): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const { server, controller } = offer;
  // One pair of names fills the question and both button labels, so they cannot disagree. A
  // controller whose drawn name comes out empty is shown by its id, and a server without a base
  // URL by its host alone.
  const names = {
    server: serverText(offer),
    controller: drawnName(controller.name) || controller.id,
  };
  // The outcome message gets the name as drawn at the press: a controller shown as "Front gate" is
  // reported so even if the server's answer renames it "Gate". The catch keeps a failed tie from
  // surfacing as an unhandled rejection.
  const tie = (): void => {
    dispatch(
      boardOperation(({ withOutcome, tieControllerToServer }) =>
        withOutcome(
          tieControllerToServer(server.id, controller.id),
          'server-tie.tied',
          names.controller,
        ),
      ),
    ).catch(() => undefined); // told in words where it failed
  };
  return (
    <View style={styles.card}>
      <Text style={styles.question} accessibilityLiveRegion="polite">
        {fillIn(localize('server-tie.question'), names)}
      </Text>
      <View style={styles.buttons}>
        {[
          {
            key: 'server-tie.keep' as const,
            // The refusal is given for this server and controller together, so both ids are
            // passed.
            onPress: () =>
              void dispatch(
                boardOperation((operations) =>
                  operations.keepControllerOffServer(server.id, controller.id),
                ),
              ),
          },
          { key: 'server-tie.confirm' as const, onPress: tie, primary: true },
        ].map(({ key, onPress, primary }) => {
          // The label is both the visible text and the accessible name. With the controller's name
          // filled in, the buttons of cards for different controllers can be told apart without
          // reading the question.
          const label = fillIn(localize(key), names);
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onPress}
              style={({ pressed }) => [
                styles.button,
                primary && styles.primary,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A server that lists a controller this phone paired over Bluetooth reaches it only once the
 * person says so: one card per such server and controller, naming both, with the choice.
 */
export function ServerTieOffers(): ReactElement | null {
  // The React key joins both ids, as in "home/gate", because one server may offer several
  // controllers and one controller may be listed by several servers. With no offers nothing is
  // drawn, not even an empty wrapper.
  const offers = useView(selectServerTieOffers);
  if (offers.length === 0) return null;
  return (
    <View>
      {offers.map((offer) => (
        <TieOffer key={`${offer.server.id}/${offer.controller.id}`} offer={offer} />
      ))}
    </View>
  );
}

/**
 * In the style arrays later entries win, so the primary text's white replaces the grey of the
 * plain button text. The row wraps when long names leave no room for both buttons side by side,
 * and each button's top margin then separates the lines.
 */
const styles = createStyles({
  card: {
    backgroundColor: 'white',
    borderRadius: '0.7rem',
    margin: '1rem',
    marginBottom: 0,
    padding: '1rem',
  },
  // Dark grey on white reads well above the AA contrast ratio.
  question: { fontSize: '1rem', color: '$grayTextColor' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: '0.6rem',
  },
  button: {
    paddingHorizontal: '0.8rem',
    paddingVertical: '0.6rem',
    borderRadius: '0.4rem',
    marginLeft: '0.5rem',
    marginTop: '0.4rem',
  },
  primary: { backgroundColor: '$primaryButtonColor' },
  buttonText: { fontSize: '1rem', color: '$grayTextColor' },
  primaryText: { color: 'white' },
  pressed: { opacity: 0.6 },
});
