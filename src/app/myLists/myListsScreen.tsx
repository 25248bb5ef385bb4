/** The screens of the learner's own lists under "/myLists": all lists, a new list, one list. */
import { Route, Routes, useParams } from 'react-router';
import { ListsView } from './listsView';
import { ListView } from './listView';
import { NewListView } from './newListView';

function ListRoute() {
  const { id = '' } = useParams();
  return <ListView key={id} id={id} />;
}

export function MyListsScreen() {
  return (
    <Routes>
      <Route index element={<ListsView />} />
      <Route path="new" element={<NewListView />} />
      <Route path=":id" element={<ListRoute />} />
    </Routes>
  );
}
