/** Given and family names the random-user stand-in draws from, from many countries like the public service. */
const words = (text: string) => text.split(/\s+/).filter(Boolean);

export const FIRST_NAMES = {
  female: words(`Amelia Sofia Layla Chloe Ines Hana Maya Clara Elif Nadia Freya Lucia
    Zara Emma Aylin Noor Julia Mila Yasmin Olivia Lea Sara Ida Alba`),
  male: words(`Liam Omar Lucas Mateo Noah Karim Emil Hugo Arda Jonas Rayan Leo
    Felix Tariq Oscar Milan Adam Elias Samir Theo Victor Ali Nils Diego`),
};

export const LAST_NAMES = words(`Martin Garcia Novak Yilmaz Rossi Silva Haddad Jensen Dubois Kowalski
  Moreau Lopez Fischer Nielsen Santos Kaya Bennani Costa Meyer Laurent
  Hansen Ibrahim Petit Romero Schulz Walker Andersen Mansour Ferreira Berg`);
