// Stand-in until the content detail page lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";

export interface ContentDetailProps {
  id: number;
  onBack: () => void;
}

export function ContentDetail({ id, onBack }: ContentDetailProps) {
  return <PagePlaceholder title={`内容 ${id}`} onBack={onBack} />;
}
