// The guided tour's records: a tour is a name (also the storage key of its done mark) and the
// steps shown one after another.

export interface GuideStep {
  /** the hint */
  tips: string
  /** label of the button that goes on; on the last step it ends the tour */
  next: string
}

export interface GuideTour {
  name: string
  guideList: GuideStep[]
  /**
   * label of the skip text, looked up when the screen opened so that the whole hint stays in that
   * language; the component looks it up itself when absent
   */
  skip?: string
}

/** A CSS style record, as the arrow and the hint box are placed with. */
export type StyleRecord = Record<string, string | number>

/** A rectangle in viewport pixels, as getBoundingClientRect gives it. */
export interface Rect {
  top: number
  left: number
  width: number
  height: number
}
