// Texts that test a layout: long ones, words that do not break, and right-to-left scripts
// (Arabic, Hebrew) mixed into left-to-right screens, whose layout must keep its direction.

export const LONG_TEXT =
  'Reply to Jonas about the venue, then confirm with Mara which of the three rooms on the second floor of the conference centre by the harbour can hold all forty-two people, the remote team included, before the booking lapses on Friday afternoon';

export const LONG_WORD = 'Donaudampfschifffahrtsgesellschaftskapitänsmützenabzeichen';

export const ARABIC = 'اتصل بأمي بعد التسلق وأخبرها عن موعد عيد ميلاد الجدة';

export const HEBREW = 'לתאם עם יונס את המקום לאירוע הצוות לפני יום שישי';

/** Right-to-left words inside a left-to-right sentence, as a name quoted in a message. */
export const MIXED = `Lunch with ${HEBREW.split(' ').slice(0, 3).join(' ')} at ${ARABIC.split(' ').slice(0, 2).join(' ')} café`;

const VARIANTS = [LONG_TEXT, ARABIC, HEBREW, MIXED, `${LONG_WORD} ${LONG_WORD}`];

/** The n-th of the testing texts, in turn. */
export function testingText(n: number): string {
  return VARIANTS[n % VARIANTS.length] as string;
}
