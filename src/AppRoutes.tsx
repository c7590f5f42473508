import { Route, Routes } from "react-router-dom";
import App from "./App.tsx";

/** The route table. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<App />} />
      <Route path="*" element={<p className="p-6 text-center">Page not found</p>} />
    </Routes>
  );
}
