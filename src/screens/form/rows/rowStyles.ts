import { createStyles } from '../../../theme/createStyles';

export const ROW_HEIGHT = 45;
export const HAIRLINE_COLOR = 'rgb(200, 199, 204)';

/**
 * The look shared by the labelled rows of a form. A long label wraps rather than push its
 * control past the screen's edge; the control keeps the width its value needs.
 */
export const rowStyles = createStyles(
  {
    row: {
      minHeight: '$rowHeight',
      paddingVertical: 4,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: 'white',
      paddingLeft: '$headerLeft',
      borderBottomWidth: 0.4,
      borderBottomColor: HAIRLINE_COLOR,
    },
    label: { fontSize: 17, color: '#333', flexShrink: 1, marginRight: 10 },
    // Where label and control do not fit side by side, the control goes below, at the right.
    labelled: { flexWrap: 'wrap', alignContent: 'center' },
    control: {
      flexShrink: 1,
      maxWidth: '100%',
      marginLeft: 'auto',
      alignItems: 'flex-end',
      justifyContent: 'center',
      paddingRight: 16,
    },
  },
  { $rowHeight: ROW_HEIGHT, $headerLeft: '1rem' },
);
