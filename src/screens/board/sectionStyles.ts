import { createStyles } from '../../theme/createStyles';

/** The least height of a section: its title band alone. */
export const SECTION_BAR_MIN_REM = 3;

/** The title band shared by controller and group sections on the dark board. */
export const sectionStyles = createStyles({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: `${SECTION_BAR_MIN_REM}rem`,
    paddingHorizontal: '0.7rem',
    paddingVertical: '0.4rem',
    marginTop: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  titles: { flex: 1, justifyContent: 'center', paddingHorizontal: '0.6rem' },
  // A band that is itself the title: the band's and the title's insets in one.
  titleBar: {
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: '1.3rem',
  },
  name: { fontSize: '1.1rem', color: '$switchesTextColor' },
  // Light grey on the band keeps well above the AA contrast ratio.
  description: { fontSize: '1rem', fontWeight: '300', color: '#ccc' },
  pressed: { opacity: 0.6 },
});
