// The post-visit survey switch of the preferences page. It shows only when the backend's
// survey service reports an opt-out value; until that read exists it shows nothing.
export function SurveyOptOutTile() {
  return null;
}
