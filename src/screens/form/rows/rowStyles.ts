import { createStyles } from '../../../theme/createStyles';

export const ROW_HEIGHT = 45;
export const HAIRLINE_COLOR = 'rgb(200, 199, 204)';

/** The look shared by the labelled rows of a form. */
export const rowStyles = createStyles(
  {
    row: {
      height: '$rowHeight',
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: 'white',
      paddingLeft: '$headerLeft',
      borderBottomWidth: 0.4,
      borderBottomColor: HAIRLINE_COLOR,
    },
    label: { fontSize: 17, color: '#333', flexShrink: 0, marginRight: 10 },
    control: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 16 },
  },
  { $rowHeight: ROW_HEIGHT, $headerLeft: '1rem' },
);
