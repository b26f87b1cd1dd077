// Which kinds of circle a user is offered depends on the account kind: an
// enterprise joins only the members' circles (星圈) and creates only 企圈; a
// member joins both kinds and creates only 星圈.
export interface KindTab {
  name: string
  /** circle `type`: 1 "星圈", 2 "企圈" */
  type: 1 | 2
}

export const STAR: KindTab = { name: '星圈', type: 1 }
export const COMPANY: KindTab = { name: '企圈', type: 2 }

export const isEnterprise = (applyType: unknown) => Number(applyType) === 2

/** the kind tabs of joined and hot circles */
export function joinedKinds(applyType: unknown): KindTab[] {
  return isEnterprise(applyType) ? [STAR] : [STAR, COMPANY]
}

/** the kind tab of the circles the user created */
export function createdKinds(applyType: unknown): KindTab[] {
  return isEnterprise(applyType) ? [COMPANY] : [STAR]
}
