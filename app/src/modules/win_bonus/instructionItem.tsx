import { adaptSize } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import { customTextStyle } from '../../core/shared/textView';
import { classSheet, spaceX, spaceY } from '../../core/ui';

// The hub draws six of these on its first opening: plain classes, written once.
const lineClasses = classSheet('instruction', () => ({
  line: {
    display: 'flex',
    alignItems: 'center',
    gap: spaceX(10),
    paddingTop: spaceY(4),
    paddingBottom: spaceY(4),
  },
  dot: {
    width: adaptSize(6),
    height: adaptSize(6),
    borderRadius: '50%',
    backgroundColor: AppColors.purple,
    flexShrink: 0,
  },
  text: customTextStyle({ fontSize: 13, color: AppColors.textDark }),
}));

/** One line of an instruction list: a small dot and the text. */
export function _buildInstructionItem(text: string) {
  const c = lineClasses();
  return (
    <div key={text} className={c.line}>
      <div className={c.dot} />
      <div className={c.text}>{text}</div>
    </div>
  );
}
