import { createStyles } from '../../theme/createStyles';

/** The texts of list rows. */
export const listStyles = createStyles({
  text: { fontSize: 17, color: '#333' },
  spread: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', paddingRight: 10 },
  // Dark enough to read on white and on the grey ground (AA).
  aside: { fontSize: 15, color: '#666' },
});
