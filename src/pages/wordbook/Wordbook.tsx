// Stand-in until the word tool lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";

export interface WordbookProps {
  onBack: () => void;
  /** Start the day's session as soon as the home screen knows the day's summary. */
  autoStart: boolean;
}

export function Wordbook({ onBack }: WordbookProps) {
  return <PagePlaceholder title="Lexiwing" onBack={onBack} />;
}
