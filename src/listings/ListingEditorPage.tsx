// The listing editor lives in ./editor/; the route table loads it from here on first use.
export { ListingEditorPage, type ListingEditorPageProps } from "./editor/ListingEditorPage.tsx";
