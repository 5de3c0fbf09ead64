import { REMARK_MAX } from '../../../common/field-rules';

export { REMARK_MAX };

/** Characters left for the remark; a missing remark counts as empty. */
export function remarkLeft(remark: string | null | undefined): number {
  return Math.max(0, REMARK_MAX - (remark ?? '').length);
}

/** What the remark field keeps of a typed or pasted text. */
export function cutRemark(text: string): string {
  return text.length > REMARK_MAX ? text.slice(0, REMARK_MAX) : text;
}
